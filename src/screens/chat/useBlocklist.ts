/*
 * Keeps a local copy of the blocked users beside the query that loads them, so an unblock can drop
 * a row without another load. Two pieces of state work together: the list, and the set of row keys
 * whose unblock is under way. `unblock` and `canUnblock` both consult that set through `rowKey`,
 * and the mutation's callbacks fill and empty it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { sameUserId, type BlockedUser } from '#/contract/blocks';
import { AlertService } from '#/services/alert/AlertService';
import { fetchBlockedContacts, unblockContact } from '#/services/api/blocks';
import { log } from '#/services/log';

/** The id a row's requests and busy flag go by; none for a row without one. */
export function rowKey(user: BlockedUser): string | undefined {
  // Numeric and text ids share one form here: 42 and "42" both give the key "42", matching the
  // `String(userId)` used by the mutation callbacks.
  return user.userId === undefined ? undefined : String(user.userId);
}

/**
 * The blocklist: loaded once when the screen is first shown, shrunk by each unblock. A row is
 * busy while its own unblock runs, and a row without an id never sends one.
 */
export function useBlocklist() {
  const [list, setList] = useState<BlockedUser[]>([]);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const loading = useQuery({ queryKey: ['blocks', 'list'], queryFn: fetchBlockedContacts });

  useEffect(() => {
    if (loading.data) {
      const answer = loading.data;
      if (!answer.success && answer.message) {
        AlertService.show('Info', answer.message, 'info');
      }
      // A refused answer empties the list instead of leaving earlier rows in place.
      setList(answer.success ? answer.blockedUsers : []);
    }
  }, [loading.data]);
  useEffect(() => {
    if (loading.error) {
      log.warn('blocklist request failed', loading.error);
      AlertService.show('Error', 'Failed to fetch blocked users. Please try again.', 'error');
    }
  }, [loading.error]);

  const setRowBusy = (key: string, isBusy: boolean) =>
    setBusy(current => {
      // The set is copied because React compares state by identity; changing `current` in place
      // would not trigger a render.
      const next = new Set(current);
      if (isBusy) {
        next.add(key);
      } else {
        next.delete(key);
      }
      return next;
    });

  const { mutate } = useMutation({
    mutationFn: (userId: number | string) => unblockContact(userId),
    onMutate: userId => setRowBusy(String(userId), true),
    // Runs after success and failure alike, so a row whose unblock failed can be tried again.
    onSettled: (_answer, _error, userId) => setRowBusy(String(userId), false),
    onSuccess: (answer, userId) => {
      if (answer.success === true) {
        AlertService.show('Success', 'User unblocked successfully', 'success');
        // The updater form filters the newest list, so two unblocks finishing close together both
        // take effect.
        setList(current => current.filter(user => !sameUserId(user.userId, userId)));
        return;
      }
      AlertService.show('Error', answer.message || 'Failed to unblock', 'error');
    },
    onError: error => {
      log.warn('unblock failed', error);
      AlertService.show('Error', 'Something went wrong', 'error');
    },
  });

  const unblock = useCallback(
    (user: BlockedUser) => {
      const key = rowKey(user);
      if (key !== undefined && user.userId !== undefined && !busy.has(key)) {
        mutate(user.userId);
      }
    },
    [busy, mutate],
  );

  return {
    loading: loading.isPending,
    list,
    unblock,
    canUnblock: (user: BlockedUser) => {
      const key = rowKey(user);
      return key !== undefined && !busy.has(key);
    },
  };
}
