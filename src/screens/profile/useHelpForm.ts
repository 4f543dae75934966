/*
 * Holds the help form's fields and sends them as one request. On submit helpProblem checks the
 * fields first; then the attachment, if there is one, is uploaded and its result goes into the
 * request as `image`. Success leads back to the previous screen through the alert's button, while
 * a failure keeps the fields as they are for another try.
 */
import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import type { HelpReason } from '#/contract/help';
import type { DeviceFile } from '#/platform';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { sendHelpRequest } from '#/services/api/help';
import { log } from '#/services/log';
import {
  FileTooLargeError,
  isPickCanceled,
  pickMediaFor,
} from '#/services/upload/pickMedia';
import { uploadToCloudinary } from '#/services/upload/uploadToCloudinary';
import { helpProblem, reasonToSend } from './helpReasons';

/** An answer whose `success` is not set, told apart from a failed upload or request. */
class HelpRefused extends Error {}

/** The help and support form: a reason, a query and an optional picture or video, uploaded first. */
export function useHelpForm() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [reason, setReason] = useState<HelpReason | 'None'>('None');
  const [ownReason, setOwnReason] = useState('');
  const [query, setQuery] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [file, setFile] = useState<DeviceFile | undefined>(undefined);

  const chooseReason = useCallback((chosen: HelpReason) => {
    setReason(chosen);
    setListOpen(false);
  }, []);

  // Cancelling is a normal outcome and shows nothing. A pick that yields no file or fails leaves
  // the earlier attachment in place.
  const handleFilePick = useCallback(async () => {
    try {
      const picked = await pickMediaFor('imagesAndVideos', 'help');
      if (picked) {
        setFile(picked);
      }
    } catch (error) {
      if (isPickCanceled(error)) {
        return;
      }
      log.warn('help attachment pick failed', error);
      AlertService.show(
        'Error',
        error instanceof FileTooLargeError
          ? error.message
          : 'Failed to pick file',
        'error',
      );
    }
  }, []);

  const request = useMutation({
    // `chosen` has the type HelpReason, so 'None' cannot be passed in. If the upload throws, the
    // help request is not sent.
    mutationFn: async ({
      chosen,
      attachment,
    }: {
      chosen: HelpReason;
      attachment: DeviceFile | undefined;
    }) => {
      const image = attachment
        ? await uploadToCloudinary(attachment, 'help')
        : '';
      const answer = await sendHelpRequest({
        reason: reasonToSend(chosen, ownReason),
        message: query,
        image,
      });
      if (answer.success !== true) {
        // Throwing sends a refusal to onError; returning normally would run onSuccess and report
        // the request as sent.
        throw new HelpRefused(answer.message || t('help.failed_submit'));
      }
    },
    onSuccess: () => {
      log.info('help request sent');
      // Going back waits for the OK button, so the form stays open beneath the message.
      AlertService.show(
        t('help.success_submit'),
        t('help.success_submit'),
        'success',
        [{ text: 'OK', onPress: () => navigation.goBack() }],
      );
    },
    onError: error => {
      log.warn('help request failed', error);
      // Only a refusal's message is shown as it is; upload and request errors get the general
      // text, with the details in the log.
      const message =
        error instanceof HelpRefused ? error.message : t('help.error_submit');
      AlertService.show(t('help.failed_submit'), message, 'error');
    },
  });

  const handleSubmit = () => {
    // A second press while a request is running is ignored, so the same request is not sent twice.
    if (request.isPending) {
      return;
    }
    const problem = helpProblem(reason, ownReason, query);
    if (problem !== undefined) {
      AlertService.show(t(problem), t(problem), 'error');
      return;
    }
    // helpProblem has already turned 'None' away; the check is repeated so that the compiler
    // narrows `reason` to HelpReason.
    if (reason !== 'None') {
      request.mutate({ chosen: reason, attachment: file });
    }
  };

  return {
    reason,
    chooseReason,
    ownReason,
    setOwnReason,
    query,
    setQuery,
    listOpen,
    toggleList: () => setListOpen(open => !open),
    file,
    handleFilePick,
    removeFile: () => setFile(undefined),
    submitting: request.isPending,
    handleSubmit,
  };
}
