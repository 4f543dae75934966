import { useCallback, useRef, useState } from 'react';
import { AlertService } from '#/services/alert/AlertService';
import { apiUtil } from '#/services/api/clients';
import { failureMessage } from '#/services/api/envelope';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import type { ApiEnvelope } from '#/types/api';
import type { Gift, GiftSendResult } from '#/types/calls';

function isGift(value: unknown): value is Gift {
  return typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';
}

/**
 * The gift sheet of one call screen: the catalogue is loaded the first time the sheet opens
 * and kept for the rest of the call; a sent gift's new balance goes straight into the session.
 */
export function useGiftSheet(transactionId: string | undefined) {
  const { user, updateCoins } = useSession();
  const [open, setOpen] = useState(false);
  const [gifts, setGifts] = useState<Gift[]>([]);
  const [loading, setLoading] = useState(false);
  const [sheetBalance, setSheetBalance] = useState<number | null>(null);
  const loadingNow = useRef(false);
  const userCoins = typeof user?.coins === 'number' ? user.coins : undefined;

  const openSheet = useCallback(async () => {
    setOpen(true);
    setSheetBalance(userCoins ?? 0);
    if (gifts.length > 0 || loadingNow.current) {
      return;
    }
    loadingNow.current = true;
    setLoading(true);
    try {
      const response = await apiUtil.get<ApiEnvelope<unknown>>('/gift/all');
      if (response.data.success === true && Array.isArray(response.data.data)) {
        setGifts(response.data.data.filter(isGift));
      }
    } catch (error) {
      log.warn('gift list request failed', error);
    } finally {
      loadingNow.current = false;
      setLoading(false);
    }
  }, [gifts.length, userCoins]);

  const handleSendGift = useCallback(
    async (gift: Gift) => {
      try {
        const response = await apiUtil.post<ApiEnvelope<GiftSendResult>>('/gift/send', {
          giftId: gift._id,
          callId: transactionId,
        });
        const answer = response.data;
        if (answer.success !== true) {
          AlertService.show('Failed', answer.message || 'Could not send gift', 'error');
          return;
        }
        const newBalance = answer.data?.newBalance;
        if (typeof newBalance === 'number' && Number.isFinite(newBalance)) {
          updateCoins(newBalance);
          setSheetBalance(newBalance);
        }
        AlertService.show('🎁 Sent!', `You sent ${gift.name}`, 'success');
        setOpen(false);
      } catch (error) {
        log.warn('gift send failed', error);
        AlertService.show('Failed', failureMessage(error) ?? 'Could not send gift', 'error');
      }
    },
    [transactionId, updateCoins],
  );

  return {
    open,
    gifts,
    loading,
    balance: sheetBalance ?? userCoins ?? 0,
    openSheet,
    closeSheet: () => setOpen(false),
    handleSendGift,
  };
}
