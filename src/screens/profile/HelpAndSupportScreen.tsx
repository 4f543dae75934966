/*
 * Collects a support request made of a reason, a query and an optional attachment. The form's
 * values, the open state of the reason list and the submitting flag are held by useHelpForm, and
 * this screen turns them into inputs and passes events back. The chosen reason steers the layout,
 * since picking "Other" adds a field for the user's own words. Pressing submit hands over to the
 * hook, and its submitting flag then drives the button's busy look.
 */
import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { HELP_QUERY_MAX_LENGTH, HELP_REASONS } from '#/contract/help';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { BusyButton } from '#/components/BusyButton';
import { ScreenHeader } from './ScreenHeader';
import { reasonLabelKey } from './helpReasons';
import { useHelpForm } from './useHelpForm';

/**
 * Given to both text inputs as a prop, because React Native takes the placeholder's colour from
 * placeholderTextColor and not from the style. The character counter uses the same shade.
 */
const PLACEHOLDER_COLOR = '#a9a6c9';

/** Help & Support: a request to the support team, with a screenshot or video if the user has one. */
export function HelpAndSupportScreen() {
  const { t } = useTranslation();
  // The reason, the list's open flag and the file are read in several places below, so they must
  // come from this single call to stay in step.
  const help = useHelpForm();
  // The reason "None" is written out literally and is not passed to reasonLabelKey; the remaining
  // reasons are translated through their key. The list is laid out in the normal flow, not over
  // the page, so opening it pushes the fields below it down. The string 'Other' must match the
  // entry in HELP_REASONS exactly, or the extra field would not appear. An attachment whose name
  // is null or undefined is displayed as "upload.jpg", which affects the label here and not the
  // file itself. The remove button exists just while a file is held.
  return (
    <BackgroundColor>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader title={t('help.title')} />
        <AnimatedTitleLine />

        <Text style={styles.label}>{t('help.reason')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: help.listOpen }}
          onPress={help.toggleList}
          style={styles.dropdown}
        >
          <Text style={styles.dropdownText}>
            {help.reason === 'None' ? 'None' : t(reasonLabelKey(help.reason))}
          </Text>
          <Ionicons name="chevron-down" size={18} color="#fff" />
        </Pressable>
        {help.listOpen && (
          <View accessibilityRole="menu" style={styles.list}>
            {HELP_REASONS.map(reason => (
              <Pressable
                key={reason}
                accessibilityRole="menuitem"
                onPress={() => help.chooseReason(reason)}
                style={styles.listItem}
              >
                <Text style={styles.listText}>{t(reasonLabelKey(reason))}</Text>
              </Pressable>
            ))}
          </View>
        )}

        {help.reason === 'Other' && (
          <>
            <Text style={styles.label}>{t('help.your_reason')}</Text>
            <TextInput
              style={styles.input}
              placeholder={t('help.other_reason_placeholder')}
              placeholderTextColor={PLACEHOLDER_COLOR}
              value={help.ownReason}
              onChangeText={help.setOwnReason}
            />
          </>
        )}

        <Text style={styles.label}>{t('help.your_query')}</Text>
        <View>
          <TextInput
            style={[styles.input, styles.query]}
            placeholder={t('help.input_placeholder')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            maxLength={HELP_QUERY_MAX_LENGTH}
            value={help.query}
            onChangeText={help.setQuery}
          />
          <Text
            style={styles.counter}
          >{`${help.query.length}/${HELP_QUERY_MAX_LENGTH}`}</Text>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={help.handleFilePick}
          style={styles.upload}
        >
          <Ionicons name="cloud-upload-outline" size={20} color="#fff" />
          <Text numberOfLines={1} style={styles.uploadText}>
            {help.file ? help.file.name ?? 'upload.jpg' : t('help.upload')}
          </Text>
        </Pressable>
        {help.file && (
          <Pressable accessibilityRole="button" onPress={help.removeFile}>
            <Text style={styles.remove}>{t('help.remove_file')}</Text>
          </Pressable>
        )}

        <BusyButton
          label={t('help.submit')}
          busy={help.submitting}
          onPress={help.handleSubmit}
          testID="help-submitting"
        />
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The counter is positioned absolutely against the View that wraps it together with the query
 * input. Moving it out of that wrapper would anchor it to another parent. It counts string length,
 * the same limit maxLength enforces, so with a limit of 500 and a query of "Hello" it would read
 * "5/500". The upload text takes the remaining width with flex: 1, which lets a long file name be
 * cut to one line instead of running out of the box.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  label: {
    color: '#fff',
    fontSize: 15,
    fontWeight: '600',
    marginTop: 16,
    marginBottom: 8,
  },
  dropdown: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 10,
    padding: 14,
  },
  dropdownText: { color: '#fff', fontSize: 15 },
  list: { backgroundColor: '#24214a', borderRadius: 10, marginTop: 4 },
  listItem: { paddingVertical: 12, paddingHorizontal: 14 },
  listText: { color: '#e4e2f7', fontSize: 15 },
  input: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 10,
    color: '#fff',
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  query: { minHeight: 130 },
  counter: {
    position: 'absolute',
    right: 10,
    bottom: 8,
    color: '#a9a6c9',
    fontSize: 12,
  },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    borderStyle: 'dashed',
    borderRadius: 10,
    padding: 14,
    marginTop: 18,
  },
  uploadText: { color: '#fff', marginLeft: 10, flex: 1 },
  remove: { color: '#ff5a5f', fontSize: 13, marginTop: 6 },
});
