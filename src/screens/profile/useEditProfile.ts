/*
 * Runs the edit profile form: it fills the fields from the session's record, loads the avatars to
 * choose from and sends the changes. Edits stay in `form` until one of two separate sends, one for
 * the username and one for the remaining fields together. Each send is checked locally first, and
 * a refusal is shown without any request. After a successful send the session's record is
 * reloaded, and a new record object refills the form through the effect on `user`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { config } from '#/config';
import { SPOKEN_LANGUAGES } from '#/contract/onboarding';
import type { UserRecord } from '#/contract/user';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { fetchAvatars, requestProfileUpdate, requestSetUsername } from '#/services/api/profile';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { profileRefusal, toggleSpokenLanguage, usernameRefusal } from './profileChecks';
import { refusalReason } from './requestFailure';

/**
 * `shownUsername` is for display and may hold a placeholder; `typedUsername` is the value that is
 * checked and sent.
 */
export interface EditForm {
  picture: string;
  name: string;
  shownUsername: string;
  typedUsername: string;
  usernameEditable: boolean;
  userId: string;
  bio: string;
  languages: string[];
}

/**
 * Turns anything but a string into '', so a missing or odd field in the record cannot reach a text
 * field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form as the record fills it; every refill replaces what was typed and not sent. */
export function formFromRecord(user: UserRecord | null): EditForm {
  // Without a name, the placeholder is shown, `typedUsername` is '' and the field can be edited
  // unless `isUserName` is true. With the name "sam", both hold "sam" and the field is locked.
  const userName = text(user?.userName);
  return {
    picture: text(user?.image),
    name: text(user?.name),
    shownUsername: userName || 'Add User Name',
    typedUsername: userName,
    usernameEditable: user?.isUserName !== true && userName === '',
    userId: user?.userId === undefined ? '' : String(user.userId),
    bio: text(user?.bio),
    languages: Array.isArray(user?.language) ? user.language.filter(name => typeof name === 'string') : [],
  };
}

/**
 * Plain joining: no slash is added between the two parts.
 */
export function avatarAddress(avatarUrl: string): string {
  return `${config.avatarBaseUrl}${avatarUrl}`;
}

/**
 * The edit profile screen: the form filled from the session's record, the avatars for the user's
 * gender, the username set once, and the other fields sent together on submit.
 */
export function useEditProfile() {
  const { t } = useTranslation();
  const { user, fetchUserProfile } = useSession();
  const [form, setForm] = useState<EditForm>(() => formFromRecord(user));
  const gender = user?.gender ?? 'male';

  const avatars = useQuery({
    queryKey: ['avatars', gender],
    // Throwing on null puts the query in its error state; returned as it is, null would be stored
    // as a successful answer.
    queryFn: async () => {
      const items = await fetchAvatars(gender);
      if (items === null) {
        throw new Error('the backend refused the avatar list');
      }
      return items;
    },
  });
  const { refetch: reloadAvatars } = avatars;

  // Logging from an effect reports an error once, not again on each render.
  useEffect(() => {
    if (avatars.error) {
      log.warn('edit profile: loading the avatars failed', avatars.error);
    }
  }, [avatars.error]);

  // The first fill is the initial state and the query's own first load; each later record refills both.
  const filledWith = useRef(user);
  // The effect also runs on mount, where the ref already holds `user` and nothing is done. Records
  // are compared by identity, so a reloaded one with the same contents still refills the form and
  // drops unsent edits.
  useEffect(() => {
    if (filledWith.current === user) {
      return;
    }
    filledWith.current = user;
    setForm(formFromRecord(user));
    reloadAvatars();
  }, [user, reloadAvatars]);

  // Merges into the latest state, not the form of the last render, so two edits in quick
  // succession both survive.
  const edit = useCallback((change: Partial<EditForm>) => setForm(current => ({ ...current, ...change })), []);

  const usernameSend = useMutation({
    mutationFn: requestSetUsername,
    // A request that went through can still carry a refusal, so `success` decides here; onError
    // handles requests that threw.
    onSuccess: answer => {
      if (answer.success) {
        AlertService.show(t('edit_profile.success'), t('edit_profile.username_success'), 'success');
        // The reload is not awaited: if it fails, that is only logged and the success message
        // stands.
        fetchUserProfile().catch(error => log.warn('edit profile: reload after the username failed', error));
        // Locks the field at once, without waiting for the reloaded record.
        edit({ usernameEditable: false });
      } else {
        AlertService.show(t('edit_profile.error'), answer.message || t('edit_profile.username_fail'));
      }
    },
    onError: error => {
      log.warn('edit profile: setting the username failed', error);
      AlertService.show(t('edit_profile.error'), refusalReason(error, t('edit_profile.something_wrong')));
    },
  });

  // The name is checked and sent exactly as typed, spaces included.
  const handleSetUsername = useCallback(() => {
    const refusal = usernameRefusal(form.typedUsername);
    if (refusal) {
      AlertService.show(t('edit_profile.error'), t(refusal));
      return;
    }
    usernameSend.mutate(form.typedUsername);
  }, [form.typedUsername, t, usernameSend]);

  const profileSend = useMutation({
    // The draft is the form as it stood on submit, so typing during the request does not change
    // what is sent. The username is not part of this request.
    mutationFn: async (draft: EditForm) => {
      const answer = await requestProfileUpdate(draft.userId, {
        name: draft.name,
        bio: draft.bio,
        language: draft.languages,
        image: draft.picture,
      });
      if (answer.success) {
        // Awaited inside the mutation, so the success message appears after the reload has
        // finished.
        await fetchUserProfile();
      }
      return answer;
    },
    onSuccess: answer => {
      if (answer.success) {
        AlertService.show(t('edit_profile.success'), t('edit_profile.update_success'), 'success');
      } else {
        // An empty message counts as none and gives way to the translated text.
        AlertService.show(t('edit_profile.error'), answer.message || t('edit_profile.update_fail'));
      }
    },
    onError: error => {
      log.warn('edit profile: the update failed', error);
      AlertService.show(t('edit_profile.error'), refusalReason(error, t('edit_profile.something_wrong')));
    },
  });

  const handleSubmit = useCallback(() => {
    const refusal = profileRefusal({ name: form.name, bio: form.bio, language: form.languages });
    if (refusal) {
      AlertService.show(t('edit_profile.error'), t(refusal));
      return;
    }
    profileSend.mutate(form);
  }, [form, profileSend, t]);

  // A name stored under another spelling still gets a chip, so that it can be taken off.
  const languageChoices = useMemo(
    () => [...SPOKEN_LANGUAGES, ...form.languages.filter(name => !(SPOKEN_LANGUAGES as readonly string[]).includes(name))],
    [form.languages],
  );

  return {
    form,
    avatarChoices: avatars.data ?? [],
    languageChoices,
    choosePicture: (address: string) => edit({ picture: address }),
    setName: (name: string) => edit({ name }),
    setBio: (bio: string) => edit({ bio }),
    setTypedUsername: (typedUsername: string) => edit({ typedUsername }),
    // Needs the current list to work out the next one, so it uses setForm directly: with ['A',
    // 'B'] chosen, tapping 'A' leaves ['B'].
    toggleLanguage: (name: string) => setForm(current => ({ ...current, languages: toggleSpokenLanguage(current.languages, name) })),
    handleSetUsername,
    handleSubmit,
  };
}
