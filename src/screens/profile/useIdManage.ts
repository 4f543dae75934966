import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { requestUserStatus } from '#/services/api/account';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { callHistoryKey, loadCallHistory } from './useCallHistory';

const ID_MANAGE_DAYS = 30;

/**
 * The ID manage screen's state. The switch mirrors the user record's `isActive` after every reload;
 * a flip shows at once and is put back when the backend does not take it. The history is the last
 * 30 days, loaded again whenever the record is replaced; only the latest load's answer is kept.
 */
export function useIdManage() {
  const { t } = useTranslation();
  const { user, fetchUserProfile } = useSession();
  const [active, setActive] = useState(false);
  const [updating, setUpdating] = useState(false);
  const updatingNow = useRef(false);

  useEffect(() => {
    fetchUserProfile();
    // Once per visit: the screen asks for the record when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const history = useQuery({
    queryKey: callHistoryKey(ID_MANAGE_DAYS),
    queryFn: () => loadCallHistory(ID_MANAGE_DAYS),
    enabled: user !== null,
  });
  const { refetch } = history;
  const firstRecord = useRef(true);

  useEffect(() => {
    if (!user) {
      return;
    }
    setActive(user.isActive === true);
    if (firstRecord.current) {
      // The query itself loads when the first record is there.
      firstRecord.current = false;
    } else {
      refetch();
    }
  }, [user, refetch]);

  const toggleSwitch = useCallback(async () => {
    if (updatingNow.current) {
      return;
    }
    updatingNow.current = true;
    setUpdating(true);
    const previous = active;
    setActive(!previous);
    try {
      const answer = await requestUserStatus(!previous);
      if (answer.success !== true) {
        throw new Error(answer.message || 'status change refused');
      }
      await fetchUserProfile();
    } catch (error) {
      log.warn('status change failed', error);
      setActive(previous);
      AlertService.show(t('id_manage.error'), t('id_manage.update_fail'), 'error');
    } finally {
      updatingNow.current = false;
      setUpdating(false);
    }
  }, [active, fetchUserProfile, t]);

  return {
    user,
    active,
    updating,
    toggleSwitch,
    // Only until the first load ends: later loads replace the rows without a spinner.
    historyLoading: history.isPending,
    calls: history.data?.calls ?? [],
  };
}
