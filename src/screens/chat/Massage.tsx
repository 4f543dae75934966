import React, { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import type { ChatMessage } from '#/contract/chat';
import { BackgroundColor } from '#/components/BackgroundColor';
import type { AppStackParamList } from '#/app/navigation/routes';
import { ChatAvatar } from './ChatAvatar';
import { timeOfDay } from './chatFormat';
import { MessageBubble } from './MessageBubble';
import { useBlockFromThread } from './useBlockFromThread';
import { useChatThread } from './useChatThread';

/** The chat thread with one other user. */
export function Massage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<AppStackParamList, 'Chat'>>();
  const { otherUser, lastMessageTime } = params;
  const thread = useChatThread(params);
  const list = useRef<FlatList<ChatMessage>>(null);

  // The list is drawn upside down, so that it opens on the newest message without measuring the rest.
  const newestFirst = useMemo(() => [...thread.messages].reverse(), [thread.messages]);
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestFirst]);

  const activeAt = lastMessageTime ? timeOfDay(lastMessageTime) : '';
  const goBack = () => {
    thread.leave();
    navigation.goBack();
  };
  const { confirmBlock, blocking } = useBlockFromThread(otherUser, goBack);

  return (
    <BackgroundColor>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={goBack} style={styles.icon}>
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
            disabled={blocking}
            hitSlop={8}
            onPress={confirmBlock}
            style={styles.icon}>
            <MaterialIcons name="block" size={24} color="#ff3b30" />
          </Pressable>
        </View>
      </View>
      <FlatList
        ref={list}
        testID="chat-messages"
        inverted
        data={newestFirst}
        keyExtractor={message => message._id}
        renderItem={({ item }) => (
          <MessageBubble message={item} own={item.sender === thread.ownId} otherImage={otherUser.image} />
        )}
        initialNumToRender={15}
        windowSize={9}
        style={styles.messages}
      />
      <View style={styles.inputBar}>
        <MaterialIcons name="photo-camera" size={24} color="#c9c6ee" accessibilityLabel="Camera" />
        <TextInput
          value={thread.text}
          onChangeText={thread.setText}
          placeholder="Type Here"
          placeholderTextColor="#c9c6ee"
          style={styles.input}
          onSubmitEditing={thread.handleSend}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={thread.handleSend} style={styles.icon}>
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
