import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { HOST_INTRO_MAX_LENGTH } from '#/contract/hostApplications';
import type { DeviceFile } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage, failureStatusCode } from '#/services/api/envelope';
import { applyForHost, fetchHostApplicationUnderReview } from '#/services/api/hostApplications';
import { log } from '#/services/log';
import { uploadToCloudinary } from '#/services/upload/uploadToCloudinary';
import { useLoggedQuery } from '../wallet/useLoggedQuery';
import { useVoiceIntro, VOICE_INTRO_FILE_NAME } from './useVoiceIntro';

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/**
 * A refusal the backend explained (a 4xx with a message: already under review, not a caller) is shown
 * as it stands; an upload failure, a lost connection or a server fault gets the generic text.
 */
function submitFailureText(error: unknown): string {
  const status = failureStatusCode(error);
  const explained = status !== undefined && status >= 400 && status < 500 ? failureMessage(error) : undefined;
  return explained ?? GENERIC_FAILURE;
}

interface Submission {
  introduction: string;
  recording: DeviceFile;
}

/**
 * The host application screen: whether an application is under review already, and otherwise the
 * introduction, the voice recording and the submission. A failed check shows the form: the backend
 * still refuses a second application.
 */
export function useHostApplication() {
  const navigation = useNavigation();
  const review = useLoggedQuery(['hostApplication'], fetchHostApplicationUnderReview, false, 'the host application');
  const voice = useVoiceIntro();
  const [introduction, setIntroductionText] = useState('');

  const setIntroduction = useCallback(
    (text: string) => setIntroductionText(text.slice(0, HOST_INTRO_MAX_LENGTH)),
    [],
  );

  const submission = useMutation({
    mutationFn: async ({ introduction: query, recording }: Submission) => {
      const audio = await uploadToCloudinary(
        { uri: recording.uri, type: 'audio/wav', name: VOICE_INTRO_FILE_NAME, size: recording.size },
        'host',
      );
      return applyForHost({ query, audio });
    },
    onSuccess: answer => {
      if (answer?.success === true) {
        log.info('host application submitted');
        AlertService.show('Success', 'Application Submitted Successfully!', 'success', [
          { text: 'OK', onPress: () => navigation.goBack() },
        ]);
        return;
      }
      AlertService.show('Error', answer?.message || 'Failed to submit application');
    },
    onError: error => {
      log.warn('host application failed', error);
      AlertService.show('Error', submitFailureText(error));
    },
  });

  const { mutate } = submission;
  const { recordingFile } = voice;
  const handleSubmit = useCallback(() => {
    if (introduction.trim() === '') {
      AlertService.show('Required', 'Please enter your introduction.');
      return;
    }
    if (!recordingFile) {
      AlertService.show('Required', 'Please record your audio introduction.');
      return;
    }
    mutate({ introduction, recording: recordingFile });
  }, [introduction, recordingFile, mutate]);

  return {
    ...voice,
    checking: review.loading,
    underReview: review.data,
    introduction,
    setIntroduction,
    submitting: submission.isPending,
    handleSubmit,
  };
}
