/*
 * Shows the language choices in a panel that slides up over a dimmed page. Whether it is visible
 * and which choice is marked both come from the owner; the sheet remembers nothing between
 * openings. The shared filter list supplies the choices and their order, so a language added there
 * appears here without further work. Pressing a choice only reports it, and the sheet stays up
 * until the owner passes `open` as false.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import { useTranslation } from '#/i18n';
import { LANGUAGE_FILTERS, type LanguageFilter } from './hostListRequest';

interface Props {
  open: boolean;
  selected: LanguageFilter;
  /**
   * Called for a press on any choice, including the one already selected. `onClose` is not called
   * as well, so an owner that wants the sheet gone after a choice has to close it in this handler.
   */
  onSelect(language: LanguageFilter): void;
  /**
   * Reached from two places: a press on the backdrop and the Modal's own close request, such as
   * the Android back button.
   */
  onClose(): void;
}

/** The language filter: a sheet of six choices; the backdrop and the back action close it unchanged. */
export function LanguageSheet({ open, selected, onSelect, onClose }: Props) {
  const { t } = useTranslation();
  // Read through the hook so that a rotation or resize recalculates the sheet, which takes 55% of
  // the window: 440 points of a height of 800. The backdrop is a sibling drawn beneath the sheet,
  // not its parent, so a press on an empty part of the sheet does not close it.
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={t('profile.language')}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close language list"
          onPress={onClose}
          style={styles.backdrop}
        />
        <View style={[styles.sheet, { height: height * 0.55 }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>{t('profile.language')}</Text>
          <View style={styles.grid}>
            {LANGUAGE_FILTERS.map(language => {
              // True for exactly one choice, since the filters are distinct and `selected` is one
              // of them. Border, icon colour, text colour, check mark and accessibility state all
              // follow from this one value.
              const active = language === selected;
              // The five language names read the same in every interface language.
              const label = language === 'All' ? t('home.tabs.all') : language;
              // The state is given twice: as selected, and through aria-checked as checked, which
              // is the state that belongs to a radio role.
              return (
                <Pressable
                  key={language}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: active }}
                  aria-checked={active}
                  onPress={() => onSelect(language)}
                  style={[styles.choice, active && styles.choiceActive]}>
                  {language === 'All' ? (
                    <Ionicons name="globe-outline" size={22} color={active ? '#2911fe' : '#4b5563'} />
                  ) : (
                    <MaterialIcons name="translate" size={22} color={active ? '#2911fe' : '#4b5563'} />
                  )}
                  <Text style={[styles.choiceText, active && styles.choiceTextActive]}>{label}</Text>
                  {active ? (
                    <View style={styles.check}>
                      <Ionicons name="checkmark" size={12} color="#ffffff" />
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Two choices of 48% fit on a line and leave 4% between them, so six choices make three rows, set
 * apart by `rowGap`. The check mark is positioned absolutely in the corner so that it appears
 * without moving the icon or the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: '#ffffff', borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 16 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: '#d1d5db', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', color: '#17096b', marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  choice: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: '#e5e7eb',
  },
  choiceActive: { borderColor: '#2911fe', backgroundColor: '#eef0ff' },
  choiceText: { fontSize: 15, color: '#1f2937', fontWeight: '600' },
  choiceTextActive: { color: '#2911fe' },
  check: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#2911fe',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
