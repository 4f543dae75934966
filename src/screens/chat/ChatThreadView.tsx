/*
 * Lays out a conversation purely from its props and reports each action through callbacks; the
 * only thing it holds itself is a reference to the list, used for scrolling. Messages arrive
 * oldest first, are reversed for the inverted list, and each is drawn as the user's own or the
 * other member's by comparing its sender with ownId.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import type { ChatMessage, Participant } from '#/contract/chat';
import { BackgroundColor } from '#/components/BackgroundColor';
import { ChatAvatar } from './ChatAvatar';
import { timeOfDay } from './chatFormat';
import { MessageBubble } from './MessageBubble';

interface Props {
  otherUser: Participant;
  /**
   * Feeds the "Active at" line; without a value that line reads "Just now".
   */
  lastMessageTime?: string | null;
  messages: ChatMessage[];
  ownId?: string;
  /** The signed-in user's picture, beside their own messages. */
  ownImage?: string;
  /**
   * The input is controlled: what is typed shows only once the parent passes it back here, and
   * clearing it after a send is up to the parent as well.
   */
  text: string;
  onChangeText(text: string): void;
  /**
   * Called by both the Send button and the keyboard's submit key, with no check for empty text on
   * this side.
   */
  onSend(): void;
  onBack(): void;
  onBlock(): void;
  /**
   * While true, the block button is disabled, so a second press cannot repeat the request.
   */
  blocking: boolean;
}

/** What the chat thread draws: the header card, the virtualized messages, the input bar. */
export function ChatThreadView(props: Props) {
  const { otherUser, lastMessageTime, messages, ownId, ownImage } = props;
  const list = useRef<FlatList<ChatMessage>>(null);

  // The list is drawn upside down, so that it opens on the newest message without measuring the rest.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // In an inverted list offset 0 is the bottom, where the newest message sits. This runs whenever
  // the parent passes a new `messages` array, so an array rebuilt on each render would keep
  // pulling the reader back down. The reversal works on a copy because reverse() changes its array
  // in place, which would reorder the parent's data.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestFirst]);

  // An empty string, from a missing time or from timeOfDay itself, falls through to "Just now" in
  // the header.
  const activeAt = lastMessageTime ? timeOfDay(lastMessageTime) : '';

  return (
    <BackgroundColor>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={props.onBack} style={styles.icon}>
          <Ionicons name="chevron-back" size={26} color="#fff" />
        </Pressable>
        <View style={styles.card}>
          <ChatAvatar uri={otherUser.image} size={44} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>{otherUser.name || 'Unknown'}</Text>
            <Text style={styles.active}>
              <Text style={styles.dot}>● </Text>
              {`Active at ${activeAt || 'Just now'}`}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Block user"
            disabled={props.blocking}
            hitSlop={8}
            onPress={props.onBlock}
            style={styles.icon}>
            <MaterialIcons name="block" size={24} color="#ff3b30" />
          </Pressable>
        </View>
      </View>
      <FlatList
        focusable
        ref={list}
        testID="chat-messages"
        inverted
        data={newestFirst}
        keyExtractor={message => message._id}
        renderItem={({ item }) => {
          // Decides both the bubble's side and whose picture goes with it. While ownId is
          // undefined, a message that has a sender counts as the other member's.
          const own = item.sender === ownId;
          return <MessageBubble message={item} own={own} picture={own ? ownImage : otherUser.image} />;
        }}
        initialNumToRender={15}
        windowSize={9}
        style={styles.messages}
      />
      <View style={styles.inputBar}>
        <MaterialIcons name="photo-camera" size={24} color="#c9c6ee" accessibilityLabel="Camera" />
        <TextInput
          value={props.text}
          onChangeText={props.onChangeText}
          placeholder="Type Here"
          placeholderTextColor="#c9c6ee"
          style={styles.input}
          onSubmitEditing={props.onSend}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={props.onSend} style={styles.icon}>
          <Ionicons name="send" size={22} color="#fff" />
        </Pressable>
      </View>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6 },
  icon: { padding: 8 },
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#ffffff1a', borderRadius: 14, padding: 8 },
  who: { flex: 1 },
  name: { color: '#fff', fontSize: 16, fontWeight: '700' },
  active: { color: '#c9c6ee', fontSize: 12, marginTop: 2 },
  dot: { color: '#2ecc71' },
  messages: { flex: 1 },
  inputBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  input: { flex: 1, color: '#fff', backgroundColor: '#ffffff1a', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, fontSize: 15 },
});
