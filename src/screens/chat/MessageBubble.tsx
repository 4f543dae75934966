import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChatMessage } from '#/contract/chat';
import { ChatAvatar } from './ChatAvatar';
import { timeOfDay } from './chatFormat';

/** The mark under an own message: when it was seen, that it waits in a queue, or that it never went. */
export function ownMessageMark(message: ChatMessage): string | null {
  switch (message.status) {
    case 'seen':
      return `Seen ${timeOfDay(message.updatedAt)}`;
    case 'queued':
      return '🕒 Queued';
    case 'failed':
      return 'Not sent';
    default:
      return null;
  }
}

interface Props {
  message: ChatMessage;
  own: boolean;
  /** The writer's picture: the user's own beside own messages, the other member's beside theirs. */
  picture?: string;
}

/** One message: its time, the bubble beside its writer's picture, and under an own message its mark. */
function Bubble({ message, own, picture }: Props) {
  const mark = own ? ownMessageMark(message) : null;
  return (
    <View testID={`message-${message._id}`} style={styles.item}>
      <Text style={styles.time}>{timeOfDay(message.updatedAt)}</Text>
      <View style={[styles.line, own ? styles.ownLine : null]}>
        {own ? null : <ChatAvatar uri={picture} size={30} />}
        <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
          <Text style={styles.content}>{message.content}</Text>
        </View>
        {own ? <ChatAvatar uri={picture} size={30} /> : null}
      </View>
      {mark ? <Text style={[styles.mark, message.status === 'failed' ? styles.failed : null]}>{mark}</Text> : null}
    </View>
  );
}

export const MessageBubble = memo(Bubble);

const styles = StyleSheet.create({
  item: { paddingHorizontal: 12, paddingVertical: 4 },
  time: { color: '#c9c6ee', fontSize: 11, textAlign: 'center', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  ownLine: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '72%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { backgroundColor: '#2911fe' },
  otherBubble: { backgroundColor: '#ffffff26' },
  content: { color: '#fff', fontSize: 15 },
  mark: { color: '#c9c6ee', fontSize: 11, textAlign: 'right', marginRight: 40, marginTop: 2 },
  failed: { color: '#ff6b6b' },
});
