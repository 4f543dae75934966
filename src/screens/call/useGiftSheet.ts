import { useCallback, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { fetchGifts, sendGift } from '#/services/api/gifts';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import type { Gift } from '#/contract/gifts';

async function loadGifts(): Promise<Gift[]> {
  try {
    return await fetchGifts();
  } catch (error) {
    log.warn('gift list request failed', error);
    throw error;
  }
}

/**
 * The gift sheet of one call: the catalogue is loaded the first time the sheet opens and kept
 * for the rest of the call; a sent gift's new balance goes straight into the session.
 */
export function useGiftSheet(transactionId: string | undefined) {
  const { user, updateCoins } = useSession();
  const [open, setOpen] = useState(false);
  const [requested, setRequested] = useState(false);
  const [sheetBalance, setSheetBalance] = useState<number | null>(null);
  const userCoins = typeof user?.coins === 'number' ? user.coins : undefined;

  const catalogue = useQuery({
    queryKey: ['gifts', transactionId],
    queryFn: loadGifts,
    enabled: requested,
    // Kept while the call screen lives, and gone with it: the next call loads the list again.
    staleTime: Infinity,
  });
  const gifts = catalogue.data ?? [];
  const { isFetching, refetch } = catalogue;

  const openSheet = useCallback(() => {
    setOpen(true);
    setSheetBalance(userCoins ?? 0);
    if (!requested) {
      setRequested(true);
    } else if (gifts.length === 0 && !isFetching) {
      // Only a list that came back empty or failed is asked for again.
      refetch();
    }
  }, [gifts.length, isFetching, refetch, requested, userCoins]);

  const sending = useMutation({
    mutationFn: (gift: Gift) => sendGift(gift._id, transactionId),
    onSuccess: (answer, gift) => {
      if (answer.success !== true) {
        AlertService.show(
          'Failed',
          answer.message || 'Could not send gift',
          'error',
        );
        return;
      }
      const newBalance = answer.data?.newBalance;
      if (typeof newBalance === 'number' && Number.isFinite(newBalance)) {
        updateCoins(newBalance);
        setSheetBalance(newBalance);
      }
      AlertService.show('🎁 Sent!', `You sent ${gift.name}`, 'success');
      setOpen(false);
    },
    onError: error => {
      log.warn('gift send failed', error);
      AlertService.show(
        'Failed',
        failureMessage(error) ?? 'Could not send gift',
        'error',
      );
    },
  });
  const { mutate } = sending;

  return {
    open,
    gifts,
    loading: isFetching,
    balance: sheetBalance ?? userCoins ?? 0,
    openSheet,
    closeSheet: () => setOpen(false),
    handleSendGift: useCallback((gift: Gift) => mutate(gift), [mutate]),
  };
}
