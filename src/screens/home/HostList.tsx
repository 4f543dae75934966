import React, { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
} from 'react-native';
import type { HostEntry } from '#/contract/hosts';
import { HOST_CARD_GAP, HOST_CARD_HEIGHT, HostCard } from './HostCard';

const ROW_HEIGHT = HOST_CARD_HEIGHT + HOST_CARD_GAP;
const NO_HOSTS: HostEntry[] = [];

interface Props {
  hosts: HostEntry[];
  /** While a call is being started the cards give way to a busy indicator. */
  starting: boolean;
  onCall(hostId: string, name: string, image: string | undefined): void;
  header?: ReactElement;
  refreshing?: boolean;
  onRefresh?(): void;
}

const keyOf = (host: HostEntry) => host._id;

/**
 * The page's one vertical list: whatever sits above the cards is its header, so only the cards
 * near the screen are ever drawn, however long the list.
 */
export function HostList({
  hosts,
  starting,
  onCall,
  header,
  refreshing = false,
  onRefresh,
}: Props) {
  const renderItem: ListRenderItem<HostEntry> = useCallback(
    ({ item }) => <HostCard host={item} onCall={onCall} />,
    [onCall],
  );
  return (
    <FlatList
      testID="host-list"
      data={starting ? NO_HOSTS : hosts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({
        length: ROW_HEIGHT,
        offset: ROW_HEIGHT * index,
        index,
      })}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      ListHeaderComponent={header}
      ListFooterComponent={
        starting ? (
          <ActivityIndicator
            accessibilityLabel="Starting call"
            testID="call-starting"
            size="large"
            color="#ffffff"
            style={styles.busy}
          />
        ) : null
      }
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor="#ffffff"
          />
        ) : undefined
      }
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  busy: { marginTop: 48 },
});
