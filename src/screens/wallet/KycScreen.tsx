/*
 * Leads a host through identity verification by showing one of three pages: a spinner, a status
 * page, or the form. KycScreen picks the page from the view that useKycScreen reports and keeps no
 * state of its own. In the form, typed text goes out through the hook's setters and comes back as
 * the input's value, and a file button passes its slot name to chooseDocument. Submit gets no form
 * values from here, so the hook has to hold the numbers and documents by then.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { KYC_AADHAR_LENGTH, KYC_PAN_LENGTH } from '#/contract/kyc';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { BusyButton } from '#/components/BusyButton';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useKycScreen, type KycDocument } from './useKycScreen';
import { PLACEHOLDER_COLOR, formStyles } from './withdrawalParts';

/**
 * Lays out a finished status page from plain props, so the pending and verified cases differ only
 * in the data passed in. Its button has no waiting state, which is why busy is fixed to false.
 */
function StatusView({
  icon,
  color,
  title,
  body,
  onBack,
}: {
  icon: string;
  color: string;
  /**
   * Title and body arrive already translated; they are printed as given, so passing a catalogue
   * key would show the key itself.
   */
  title: string;
  body: string;
  onBack(): void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <Ionicons name={icon} size={72} color={color} />
      <Text accessibilityRole="header" style={styles.statusTitle}>
        {title}
      </Text>
      <Text style={styles.statusBody}>{body}</Text>
      <BusyButton label={t('kyc.go_back')} busy={false} onPress={onBack} />
    </View>
  );
}

/**
 * One line of the form for a single document: the file's name, cut to one line, and the button
 * that picks it. The row stores nothing, so a new choice appears only once the parent passes
 * another name.
 */
function FileRow({
  name,
  onChoose,
}: {
  /**
   * Undefined means that nothing is chosen yet and brings up the "no file" text. An empty string
   * would be shown as it is, because ?? replaces only null and undefined.
   */
  name: string | undefined;
  onChoose(): void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.fileRow}>
      <Text numberOfLines={1} style={styles.fileName}>
        {name ?? t('kyc.no_file')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onChoose}
        style={styles.chooseButton}
      >
        <Text style={styles.chooseText}>{t('kyc.choose_file')}</Text>
      </Pressable>
    </View>
  );
}

/** Verification: where the review stands, or the form that sends the numbers and documents. */
/** What a submission under review and an approved one show instead of the form. */
const STATUS_VIEWS = {
  pending: { icon: 'time-outline', color: '#f5a300', title: 'kyc.pending_title', body: 'kyc.pending_body' },
  verified: { icon: 'checkmark-circle', color: '#2fbf71', title: 'kyc.verified_title', body: 'kyc.verified_body' },
} as const;

/**
 * All hooks run before the early returns below, which keeps their order the same whichever page is
 * shown.
 */
export function KycScreen() {
  const { t } = useTranslation();
  const kyc = useKycScreen();
  // Ties a row to its slot for both reading and choosing, so the two cannot point at different
  // documents. A picked document without a name is shown as upload.jpg, which keeps it apart from
  // an empty slot, where the name stays undefined.
  const fileRow = (slot: KycDocument) => (
    <FileRow
      name={
        kyc.documents[slot]
          ? kyc.documents[slot]?.name ?? 'upload.jpg'
          : undefined
      }
      onChoose={() => kyc.chooseDocument(slot)}
    />
  );

  if (kyc.view === 'loading') {
    return (
      <BackgroundColor style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="kyc-loading" size="large" color="#fff" />
      </BackgroundColor>
    );
  }
  // Besides choosing the page, this test narrows the view to the two keys of STATUS_VIEWS, so the
  // lookup below always finds an entry. A further status needs both an entry there and a place in
  // this condition.
  if (kyc.view === 'pending' || kyc.view === 'verified') {
    const status = STATUS_VIEWS[kyc.view];
    return (
      <BackgroundColor>
        <StatusView
          icon={status.icon}
          color={status.color}
          title={t(status.title)}
          body={t(status.body)}
          onBack={kyc.goBack}
        />
      </BackgroundColor>
    );
  }
  // Any view not handled above ends up at the form. The "handled" setting lets a tap on a button
  // count while the keyboard is open; otherwise the first tap would only close the keyboard.
  return (
    <BackgroundColor>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader title={t('kyc.title')} />

        <Text style={styles.section}>{t('kyc.pan_details')}</Text>
        <TextInput
          style={formStyles.input}
          placeholder={t('kyc.enter_pan')}
          placeholderTextColor={PLACEHOLDER_COLOR}
          autoCapitalize="characters"
          maxLength={KYC_PAN_LENGTH}
          value={kyc.panNumber}
          onChangeText={kyc.setPanNumber}
        />
        <Text style={styles.label}>{t('kyc.upload_pan')}</Text>
        {fileRow('panImage')}

        <Text style={styles.section}>{t('kyc.aadhar_details')}</Text>
        <TextInput
          style={formStyles.input}
          placeholder={t('kyc.enter_aadhar')}
          placeholderTextColor={PLACEHOLDER_COLOR}
          keyboardType="numeric"
          maxLength={KYC_AADHAR_LENGTH}
          value={kyc.aadharNumber}
          onChangeText={kyc.setAadharNumber}
        />
        <Text style={styles.label}>{t('kyc.aadhar_front')}</Text>
        {fileRow('aadharFrontImage')}
        <Text style={styles.label}>{t('kyc.aadhar_back')}</Text>
        {fileRow('aadharBackImage')}

        <BusyButton
          label={t('kyc.submit_admin')}
          busy={kyc.submitting}
          onPress={kyc.submit}
          testID="kyc-submitting"
        />
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The centre style serves both the loading page and the status page, so a change to it moves both.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  section: {
    color: '#fff',
    fontSize: 17,
    fontWeight: '700',
    marginTop: 18,
    marginBottom: 10,
  },
  label: { color: '#e4e2f7', fontSize: 14, marginBottom: 6 },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderRadius: 10,
    padding: 8,
    marginBottom: 12,
  },
  fileName: { flex: 1, color: '#cfcbe9', fontSize: 14, marginHorizontal: 6 },
  chooseButton: {
    backgroundColor: '#3d3a66',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chooseText: { color: '#fff', fontWeight: '600' },
  statusTitle: {
    color: '#fff',
    fontSize: 22,
    fontWeight: '800',
    marginTop: 16,
  },
  statusBody: {
    color: '#e4e2f7',
    fontSize: 15,
    textAlign: 'center',
    lineHeight: 22,
    marginTop: 10,
    marginBottom: 24,
  },
});
