/*
 * Puts a confirmation alert before each action and starts nothing until its destructive button is
 * pressed. Deletion goes to the backend first and signs out here only after the answer reports
 * success, while logging out runs `logOutAtOnce` directly. Both rely on the same two steps, the
 * session's logout and a reset to the sign-in route, with deletion showing a success alert just
 * before that reset.
 */
import { useCallback, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useTranslation } from '#/i18n';
import { logOutAtOnce, logOutLocally, type LocalLogout } from '#/services/account/logout';
import { AlertService } from '#/services/alert/AlertService';
import { requestDeleteAccount } from '#/services/api/account';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';

/** The settings screen's two actions: deleting the account and logging out, each after a confirmation. */
export function useSettings() {
  const { t } = useTranslation();
  const { user, logout } = useSession();
  const navigation = useNavigation();

  const local = useMemo<LocalLogout>(
    () => ({
      logout,
      showSignIn: () => {
        // Once the session is empty the sign-in routes replace these by themselves, and this
        // screen's navigator may already be gone: the reset is only for a stack still shown.
        try {
          navigation.reset({ index: 0, routes: [{ name: 'VantaroLoginScreen' as never }] });
        } catch (error) {
          log.info('sign-in screen already shown', error);
        }
      },
    }),
    [logout, navigation],
  );

  const deletion = useMutation({
    mutationFn: requestDeleteAccount,
    onSuccess: async answer => {
      // A request that resolves may still carry a refusal, so `success` is checked before any
      // sign-out; on a refusal the session stays as it was.
      if (answer.success !== true) {
        AlertService.show('Error', answer.message || t('settings.delete_fail'), 'error');
        return;
      }
      log.info('account deleted');
      await logOutLocally({
        logout,
        showSignIn: () => {
          AlertService.show('Success', t('settings.delete_success'), 'success');
          local.showSignIn();
        },
      });
    },
    onError: error => {
      log.warn('account deletion failed', error);
      AlertService.show('Error', t('settings.delete_error'), 'error');
    },
  });
  // `mutate` keeps its identity between renders while the mutation result does not, so the
  // callback below depends on it alone.
  const { mutate } = deletion;

  const handleDeleteAccount = useCallback(() => {
    const userId = user?.userId;
    AlertService.show(t('settings.delete_account'), t('settings.delete_confirm'), 'error', [
      { text: t('settings.cancel'), style: 'cancel' },
      {
        text: t('settings.delete'),
        style: 'destructive',
        onPress: () => {
          // The id was read when the alert opened; with no user or an empty id, the press sends no
          // request.
          if (userId !== undefined && userId !== '') {
            mutate(userId);
          }
        },
      },
    ]);
  }, [mutate, t, user?.userId]);

  const handleLogout = useCallback(() => {
    AlertService.show(t('profile.logout'), t('profile.logging_out'), 'error', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: t('profile.logout'),
        style: 'destructive',
        onPress: () => {
          // The press handler returns no promise, so a rejection has to be caught here.
          logOutAtOnce(local).catch(error => log.warn('logout failed', error));
        },
      },
    ]);
  }, [local, t]);

  return { handleDeleteAccount, handleLogout };
}
