import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList } from '#/app/navigation/routes';
import { isUpiId, type WithdrawalMethod } from '#/contract/withdrawals';
import { AlertService } from '#/services/alert/AlertService';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { EMPTY_BANK_FIELDS, type BankFields } from './withdrawalForm';

export type WithdrawalNavigation = NativeStackNavigationProp<AppStackParamList>;

/**
 * What both withdrawal screens keep: the balance (reloaded once when the screen opens), the coin
 * text, the payout method and both methods' fields, which survive switching between them.
 */
export function useWithdrawalFields() {
  const navigation = useNavigation<WithdrawalNavigation>();
  const { user, fetchUserProfile } = useSession();
  const [method, setMethod] = useState<WithdrawalMethod>('bank');
  const [coinText, setCoinText] = useState('');
  const [bank, setBank] = useState<BankFields>(EMPTY_BANK_FIELDS);
  const [upiId, setUpiId] = useState('');

  useEffect(() => {
    fetchUserProfile().catch(error => log.warn('balance reload failed', error));
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setBankField = useCallback((field: keyof BankFields, text: string) => {
    setBank(current => ({ ...current, [field]: text }));
  }, []);

  const clearPayout = useCallback(() => {
    setCoinText('');
    setBank(EMPTY_BANK_FIELDS);
    setUpiId('');
  }, []);

  /** Says "UPI verified." only for a UPI ID of the right form; it cannot know whether the address exists. */
  const verifyUpi = useCallback(() => {
    if (isUpiId(upiId)) {
      AlertService.show('Verify', 'UPI verified.', 'success');
    } else {
      AlertService.show(
        'Verify',
        'Enter a valid UPI ID, like name@bank.',
        'error',
      );
    }
  }, [upiId]);

  const balance = typeof user?.coins === 'number' ? user.coins : 0;
  return {
    navigation,
    balance,
    method,
    setMethod,
    coinText,
    setCoinText,
    bank,
    setBankField,
    upiId,
    setUpiId,
    clearPayout,
    verifyUpi,
    openKyc: () => navigation.navigate('Kyc'),
  };
}
