/*
 * Draws the host list's tabs in the order of the shared tab list and reports presses through
 * `onSelect`. It holds no selection of its own, so the highlight moves only when the owner passes
 * a new `selected`.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Tab, TabList } from '#/components/Tabs';
import { useTranslation } from '#/i18n';
import type { HostListTab } from '#/contract/hosts';
import { HOST_TABS } from './hostListRequest';

/**
 * The Record type makes the compiler reject a new tab that has no key here. These are keys rather
 * than texts, so the labels are translated at each render.
 */
const LABEL_KEYS: Record<HostListTab, string> = {
  All: 'home.tabs.all',
  Star: 'home.tabs.star',
  Trending: 'home.tabs.trending',
  New: 'home.tabs.new',
};

/** The four list tabs; the selected one is drawn filled. */
export function TabRow({
  selected,
  onSelect,
}: {
  selected: HostListTab;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect(tab: HostListTab): void;
}) {
  const { t } = useTranslation();
  return (
    <TabList style={styles.row}>
      {HOST_TABS.map(tab => {
        const active = tab === selected;
        return (
          <Tab
            key={tab}
            selected={active}
            onPress={() => onSelect(tab)}
            style={[styles.tab, active ? styles.filled : styles.outlined]}
          >
            <Text style={[styles.label, active && styles.labelActive]}>
              {t(LABEL_KEYS[tab])}
            </Text>
          </Tab>
        );
      })}
    </TabList>
  );
}

/**
 * Both looks share the border width set in `tab`, and the filled one paints its border in its own
 * background colour, so selecting a tab does not change its size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    marginVertical: 16,
    gap: 8,
  },
  tab: {
    flex: 1,
    borderRadius: 18,
    paddingVertical: 8,
    alignItems: 'center',
    borderWidth: 1.5,
  },
  filled: { backgroundColor: '#00d2ff', borderColor: '#00d2ff' },
  outlined: {
    backgroundColor: 'transparent',
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  labelActive: { color: '#0b0850' },
});
