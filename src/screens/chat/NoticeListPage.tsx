/*
 * Lays out a titled page with a back button and a list of cards, leaving the loading of data to
 * its callers. Callers map their records to the card shape and pass a loading flag; the page then
 * shows a spinner, nothing, the cards or the empty text. The empty text belongs to the list, so it
 * cannot appear before loading has ended.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';

/**
 * The shape both callers map their records to. The id serves as the list key and so must be unique
 * within items. The date arrives already formatted and is drawn as it stands; an empty string
 * means there is no date, and its text is then left out.
 */
export interface NoticeCardItem {
  id: string;
  title: string;
  body: string;
  date: string;
  /** An Ionicons name. */
  glyph: string;
}

/**
 * While loading is true, items is ignored, even if it already holds cards. With loading true and
 * busyWhileLoading false, the area under the title line stays blank; with loading false,
 * busyWhileLoading has no effect.
 */
interface Props {
  title: string;
  emptyText: string;
  items: NoticeCardItem[];
  loading: boolean;
  /** Whether a busy indicator stands in for the list while it loads; otherwise nothing does. */
  busyWhileLoading: boolean;
}

function NoticeCard({ item }: { item: NoticeCardItem }) {
  return (
    <View style={styles.card} testID="notice-card">
      <View style={styles.glyph} testID={`notice-glyph-${item.glyph}`}>
        <Ionicons name={item.glyph} size={20} color="#ffffff" />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          {item.date !== '' && <Text style={styles.date}>{item.date}</Text>}
        </View>
        <Text style={styles.body}>{item.body}</Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level so FlatList receives the same function on each render of the page.
 */
const renderCard = ({ item }: { item: NoticeCardItem }) => <NoticeCard item={item} />;

/** A read-only list of cards under a title: what the notifications and system messages share. */
export function NoticeListPage({ title, emptyText, items, loading, busyWhileLoading }: Props) {
  // Back pops the navigation stack, so the user returns to whichever screen opened the page.
  const navigation = useNavigation();
  return (
    <BackgroundColor>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.back}>
          <Ionicons name="chevron-back" size={26} color="#ffffff" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.heading}>
          {title}
        </Text>
      </View>
      <AnimatedTitleLine style={styles.line} />
      {loading ? (
        busyWhileLoading && (
          <ActivityIndicator accessibilityLabel="Loading" size="large" color="#ffffff" style={styles.busy} />
        )
      ) : (
        <FlatList
          focusable
          data={items}
          keyExtractor={item => item.id}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        />
      )}
    </BackgroundColor>
  );
}

/**
 * back is positioned absolutely, which takes it out of the row and lets the heading centre on the
 * full width. In a card, title may shrink, so a long one is cut to one line and leaves room for
 * the date.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, minHeight: 44 },
  back: { position: 'absolute', left: 8, padding: 8 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  line: { marginHorizontal: 16, marginTop: 8, marginBottom: 12 },
  busy: { marginTop: 40 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.10)',
  },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#6c4cf5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, color: '#ffffff', fontSize: 15, fontWeight: '700' },
  date: { color: '#c9c4f2', fontSize: 12 },
  body: { color: '#e4e2f7', fontSize: 14, lineHeight: 20, marginTop: 4 },
  empty: { color: '#e4e2f7', fontSize: 15, textAlign: 'center', marginTop: 40 },
});
