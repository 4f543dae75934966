/*
 * Draws the Messages tab as one FlatList whose rows come from two sources: two fixed entries built
 * here and the conversations passed in as props. Both kinds are folded into one tagged row type,
 * and the tag decides how a row is drawn and which callback a press reaches. The component fetches
 * nothing and does no navigation itself; a press hands the route or the whole conversation back to
 * the parent. Names, times and badges come from shared helpers, so a row holds only layout and
 * fallbacks.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import type { Conversation } from '#/contract/chat';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { ChatAvatar } from './ChatAvatar';
import { timeOfDay, unreadBadge } from './chatFormat';
import { otherParticipant } from './conversationList';
import { guestName } from './guestName';

/**
 * The key shares one key space with the conversation ids in the list, so it must not equal a
 * conversation's _id. The route goes to onOpenEntry unchanged.
 */
type FixedEntry = { kind: 'fixed'; key: string; label: string; glyph: string; route: 'SystemMessage' | 'Notifications' };
/**
 * Checking kind narrows the union, which is what lets renderItem read route or conversation
 * without a cast.
 */
type Row = FixedEntry | { kind: 'conversation'; key: string; conversation: Conversation };

function ConversationRow({ conversation, userId, onPress }: { conversation: Conversation; userId?: string; onPress: () => void }) {
  // userId tells the helper which participant is the user. The result may be missing, hence the
  // optional chaining on it below.
  const other = otherParticipant(conversation, userId);
  // Uses || rather than ??, so an empty name also falls back to the guest name, not just a missing
  // one.
  const name = other?.name || guestName();
  // A null badge removes the bubble altogether: a count of 0 draws nothing, 1 draws "1" and 100
  // draws "99+", which is also read out as "99+ unread".
  const badge = unreadBadge(conversation.unreadCount);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <ChatAvatar uri={other?.image} size={50} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>{name}</Text>
        {conversation.lastMessage ? (
          <Text style={styles.last} numberOfLines={1}>{conversation.lastMessage.content}</Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{timeOfDay(conversation.lastMessage?.updatedAt)}</Text>
        {badge ? (
          <View style={styles.badge} accessibilityLabel={`${badge} unread`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

interface Props {
  conversations: Conversation[];
  userId?: string;
  onOpenConversation(conversation: Conversation): void;
  onOpenEntry(route: 'SystemMessage' | 'Notifications'): void;
}

/** What the Messages tab draws: the two fixed entries, then the conversations, in one virtualized list. */
export function ConversationListView({ conversations, userId, onOpenConversation, onOpenEntry }: Props) {
  const { t } = useTranslation();
  // Order matters here: the fixed entries come first, so they stay on top and still show when
  // conversations is empty. The English text after || appears when t returns an empty value.
  const rows: Row[] = [
    { kind: 'fixed', key: 'system', label: t('system_messages.title') || 'System Messages', glyph: 'mail-outline', route: 'SystemMessage' },
    { kind: 'fixed', key: 'notifications', label: t('notifications.title') || 'Notifications', glyph: 'notifications-outline', route: 'Notifications' },
    ...conversations.map(conversation => ({ kind: 'conversation' as const, key: conversation._id, conversation })),
  ];

  const renderItem = ({ item }: { item: Row }) =>
    item.kind === 'fixed' ? (
      <Pressable accessibilityRole="button" onPress={() => onOpenEntry(item.route)} style={styles.row}>
        <View style={styles.glyph}>
          <Ionicons name={item.glyph} size={26} color="#fff" />
        </View>
        <Text style={[styles.name, styles.middle]}>{item.label}</Text>
      </Pressable>
    ) : (
      <ConversationRow conversation={item.conversation} userId={userId} onPress={() => onOpenConversation(item.conversation)} />
    );

  return (
    <BackgroundColor>
      <Text style={styles.title}>{t('home.messages') || 'Messages'}</Text>
      <AnimatedTitleLine style={styles.line} />
      <FlatList
        testID="conversation-list"
        data={rows}
        keyExtractor={row => row.key}
        renderItem={renderItem}
        initialNumToRender={12}
        windowSize={7}
      />
    </BackgroundColor>
  );
}

/**
 * middle takes the free width with flex: 1, which pushes the time and badge to the right edge.
 * glyph is 50 wide like the avatar, so names line up across both kinds of row.
 */
const styles = StyleSheet.create({
  title: { color: '#fff', fontSize: 22, fontWeight: '700', paddingHorizontal: 16, paddingTop: 8 },
  line: { marginHorizontal: 16, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  glyph: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#ffffff22', alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  name: { color: '#fff', fontSize: 16, fontWeight: '600' },
  last: { color: '#c9c6ee', fontSize: 14, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 4 },
  time: { color: '#c9c6ee', fontSize: 12 },
  badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: '#ff3b30', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
