import React, { useCallback, useState } from 'react';
import {
  StackActions,
  useFocusEffect,
  useNavigation,
} from '@react-navigation/native';
import { useSession } from '#/session/AuthContext';
import type { CallParams } from '#/contract/calls';
import type { HostListTab } from '#/contract/hosts';
import { useStartCall } from '../call/startCall';
import { HomeFeed } from './HomeFeed';
import { LanguageSheet } from './LanguageSheet';
import type { LanguageFilter } from './hostListRequest';
import { useCoinBalance } from './useCoinBalance';
import { useHostList } from './useHostList';
import { useIncomingCallListener } from './useIncomingCallListener';

/** The home tab: balance, banners, list tabs, language filter and the live host list. */
export function CallAppUI() {
  const navigation = useNavigation();
  const { user, fetchUserProfile } = useSession();
  const [tab, setTab] = useState<HostListTab>('All');
  const [language, setLanguage] = useState<LanguageFilter>('All');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const balance = useCoinBalance(user);
  const { starting, handleStartCall } = useStartCall(fetchUserProfile);
  const { hosts, requestAgain } = useHostList({ user, tab, language });

  // Each return to the home tab brings the balance up to date after a call, a gift or a recharge.
  useFocusEffect(
    useCallback(() => {
      fetchUserProfile();
    }, [fetchUserProfile]),
  );

  // A second call that rings while a call screen is open opens on top of it.
  const openIncoming = useCallback(
    (params: CallParams) =>
      navigation.dispatch(StackActions.push('Incomming', params)),
    [navigation],
  );
  useIncomingCallListener(user, openIncoming);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchUserProfile();
      requestAgain();
    } finally {
      setRefreshing(false);
    }
  }, [fetchUserProfile, requestAgain]);

  const chooseLanguage = useCallback((choice: LanguageFilter) => {
    setLanguage(choice);
    setSheetOpen(false);
  }, []);

  return (
    <HomeFeed
      language={language}
      balance={balance}
      onOpenLanguages={() => setSheetOpen(true)}
      onOpenNotifications={() => navigation.navigate('Notifications' as never)}
      onOpenRecharge={() => navigation.navigate('Recharge' as never)}
      tab={tab}
      onSelectTab={setTab}
      hosts={hosts}
      starting={starting}
      onCall={handleStartCall}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <LanguageSheet
        open={sheetOpen}
        selected={language}
        onSelect={chooseLanguage}
        onClose={() => setSheetOpen(false)}
      />
    </HomeFeed>
  );
}
