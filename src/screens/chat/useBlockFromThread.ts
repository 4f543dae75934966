/*
 * Blocking takes two steps: `confirmBlock` opens an alert, and its Block button runs `block`,
 * which checks the id and starts the request. The request can resolve and still be a refusal, so
 * the answer's `success` flag decides which alert follows. `onBlocked` runs on that success path
 * alone.
 */
import { useCallback } from 'react';
import { useMutation } from '@tanstack/react-query';
import type { Participant } from '#/contract/chat';
import { AlertService } from '#/services/alert/AlertService';
import { blockContact } from '#/services/api/blocks';
import { log } from '#/services/log';

/**
 * The thread's block control: a confirmation, then the block by the other user's public id; once
 * blocked the thread closes through `onBlocked`.
 */
export function useBlockFromThread(otherUser: Participant, onBlocked: () => void) {
  const { mutate, isPending } = useMutation({
    mutationFn: (userId: string | number) => blockContact(userId),
    onSuccess: answer => {
      if (answer.success === true) {
        AlertService.show('Success', 'User blocked successfully', 'success');
        onBlocked();
        return;
      }
      AlertService.show('Error', answer.message || 'Failed to block user', 'error');
    },
    // Reached when the request itself throws; a refusal that arrives as an answer is handled in
    // `onSuccess` with the server's own message.
    onError: error => {
      log.warn('block from the chat thread failed', error);
      AlertService.show('Error', 'Something went wrong', 'error');
    },
  });

  const block = useCallback(() => {
    const { userId } = otherUser;
    // A numeric id of 0 passes, which a plain truthiness test would turn away.
    if (userId === undefined || userId === null || userId === '') {
      AlertService.show('Error', 'User ID not found', 'error');
      return;
    }
    mutate(userId);
  }, [mutate, otherUser]);

  const confirmBlock = useCallback(() => {
    AlertService.show('Block User', `Are you sure you want to block ${otherUser.name || 'this user'}?`, 'info', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Block', style: 'destructive', onPress: block },
    ]);
  }, [block, otherUser.name]);

  return { confirmBlock, blocking: isPending };
}
