/*
 * Runs the KYC screen: it copies the loaded status and numbers into local state, collects three
 * pictures, and submits them with the numbers. `submit` checks the input, then the mutation
 * uploads the pictures and sends their results in one request. The view depends on the local
 * status, so a successful submission can show "pending" before the backend is asked again.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQuery } from '@tanstack/react-query';
import type { KycSubmission } from '#/contract/kyc';
import type { DeviceFile } from '#/platform';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { fetchKycStatus, submitKyc } from '#/services/api/kyc';
import { log } from '#/services/log';
import {
  FileTooLargeError,
  isPickCanceled,
  pickMediaFor,
} from '#/services/upload/pickMedia';
import { uploadToCloudinary } from '#/services/upload/uploadToCloudinary';
import { kycView } from './kycView';

export type KycDocument = 'panImage' | 'aadharFrontImage' | 'aadharBackImage';
/**
 * The order matters: the upload results are unpacked by position, so a reordered list would send
 * pictures under the wrong names.
 */
export const KYC_DOCUMENTS: readonly KycDocument[] = [
  'panImage',
  'aadharFrontImage',
  'aadharBackImage',
];

type Documents = Partial<Record<KycDocument, DeviceFile>>;

/** A refusal of the submission itself (`success` false), told apart from a failed upload or request. */
class SubmissionRefused extends Error {}

/**
 * The KYC screen: reads the status once per opening, then either says where the review stands or
 * takes the two numbers and three document pictures, uploads the pictures together and submits.
 */
export function useKycScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [panNumber, setPanNumber] = useState('');
  const [aadharNumber, setAadharNumber] = useState('');
  const [documents, setDocuments] = useState<Documents>({});

  // Without structural sharing, a refetched answer equal to the last still arrives as a new
  // object. The effect below then runs again and puts the backend's status over the one set
  // locally.
  const statusQuery = useQuery({
    queryKey: ['kycStatus'],
    queryFn: fetchKycStatus,
    structuralSharing: false,
  });
  useEffect(() => {
    const answer = statusQuery.data;
    if (answer?.success === true && answer.data) {
      setStatus(answer.data.status);
      setPanNumber(answer.data.panNumber ?? '');
      setAadharNumber(answer.data.aadharNumber ?? '');
    }
  }, [statusQuery.data]);
  // A failed load is just logged: the status stays undefined, which shows the form.
  useEffect(() => {
    if (statusQuery.error) {
      log.warn('KYC status request failed', statusQuery.error);
    }
  }, [statusQuery.error]);
  const { refetch } = statusQuery;

  const chooseDocument = useCallback(
    async (slot: KycDocument) => {
      try {
        const file = await pickMediaFor('images', 'kyc');
        if (file) {
          // Built from the current state, so a pick that finishes late does not drop a picture
          // chosen meanwhile.
          setDocuments(current => ({ ...current, [slot]: file }));
        }
      } catch (error) {
        // Closing the picker is no failure, so it shows no alert and keeps the earlier picture.
        if (isPickCanceled(error)) {
          return;
        }
        log.warn('KYC document pick failed', error);
        const message =
          error instanceof FileTooLargeError
            ? error.message
            : t('kyc.failed_pick');
        AlertService.show(t('kyc.error'), message, 'error');
      }
    },
    [t],
  );

  const submission = useMutation({
    mutationFn: async (chosen: Record<KycDocument, DeviceFile>) => {
      // The three run together; the first failure fails the submission and nothing is sent.
      const [panImage, aadharFrontImage, aadharBackImage] = await Promise.all(
        KYC_DOCUMENTS.map(slot => uploadToCloudinary(chosen[slot], 'kyc')),
      );
      const body: KycSubmission = {
        panNumber,
        aadharNumber,
        panImage,
        aadharFrontImage,
        aadharBackImage,
      };
      const answer = await submitKyc(body);
      // Thrown so that a refusal inside a normal answer also ends in `onError`, where its class
      // selects the title.
      if (answer.success !== true) {
        throw new SubmissionRefused(answer.message || t('kyc.try_again'));
      }
    },
    onSuccess: () => {
      log.info('KYC submitted');
      AlertService.show(t('kyc.success'), t('kyc.submit_success'), 'success', [
        {
          text: t('kyc.ok'),
          onPress: () => {
            // The view changes when the alert's button is pressed, not when the request succeeds.
            // If the refetch fails, this local "pending" stands.
            setStatus('pending');
            refetch().catch(() => undefined);
          },
        },
      ]);
    },
    onError: error => {
      log.warn('KYC submission failed', error);
      if (error instanceof SubmissionRefused) {
        AlertService.show(t('kyc.submit_failed'), error.message, 'error');
      } else {
        AlertService.show(
          t('kyc.error'),
          failureMessage(error) || error.message || t('kyc.upload_error'),
          'error',
        );
      }
    },
  });

  const submit = () => {
    // Keeps a second press from uploading the pictures again while a submission is running.
    if (submission.isPending) {
      return;
    }
    if (panNumber === '' || aadharNumber === '') {
      AlertService.show(t('kyc.missing_fields'), t('kyc.enter_both'), 'error');
      return;
    }
    // Taken out one by one so that the check also proves to the compiler that no document is
    // missing, as the mutation requires.
    const { panImage, aadharFrontImage, aadharBackImage } = documents;
    if (!panImage || !aadharFrontImage || !aadharBackImage) {
      AlertService.show(
        t('kyc.missing_docs'),
        t('kyc.select_all_images'),
        'error',
      );
      return;
    }
    submission.mutate({ panImage, aadharFrontImage, aadharBackImage });
  };

  return {
    view: kycView(statusQuery.isPending, status),
    panNumber,
    setPanNumber,
    aadharNumber,
    setAadharNumber,
    documents,
    chooseDocument,
    submitting: submission.isPending,
    submit,
    goBack: () => navigation.goBack(),
  };
}
