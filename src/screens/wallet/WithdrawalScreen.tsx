/*
 * Draws the earnings withdrawal form, with its state held by useWithdrawalScreen. The coins typed
 * go to form.setCoinText, and the rupee value comes back as form.amountText in a field that cannot
 * be edited, so no button stands between the two. form.method chooses between the shared bank
 * fields and a UPI row built here. The withdraw button at the end gets only form.submitting and
 * form.withdraw, so what is sent is decided in the hook and not in this component.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { Tab, TabList } from '#/components/Tabs';
import { useTranslation } from '#/i18n';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useWithdrawalScreen } from './useWithdrawalScreen';
import {
  BalanceCard,
  BankFieldsForm,
  PLACEHOLDER_COLOR,
  WithdrawButton,
  WithdrawalPage,
  WithdrawalRules,
  formStyles,
} from './withdrawalParts';

/** My Earnings: coins typed turn into rupees as they are typed, and go out by bank or UPI. */
export function WithdrawalScreen() {
  // Most labels go through t(), but "Verify" and "Change" on the UPI button are fixed English and
  // stay the same in another language.
  const { t } = useTranslation();
  // The inputs are controlled by this object. The two tabs call form.setMethod, and the highlight,
  // the text colour and the fields below them all compare with the same form.method, so they
  // cannot disagree.
  const form = useWithdrawalScreen();
  // The whole KYC banner is one button; the pill inside it is a plain View, so a press on it
  // counts for the banner. The rupee field takes no input and has no change handler: an amountText
  // of "250" reads "₹ 250". The UPI button's text depends only on whether form.upiId is empty, so
  // it turns from "Verify" to "Change" at the first character typed, and either way a press calls
  // form.verifyUpi.
  return (
    <WithdrawalPage>
      <ScreenHeader title={t('withdrawal.title')} />
      <AnimatedTitleLine />

      <BalanceCard balance={form.balance} testID="withdrawal-balance" />

      <WithdrawalRules />

      <Pressable
        accessibilityRole="button"
        onPress={form.openKyc}
        style={styles.kycBanner}
      >
        <Text style={styles.kycText}>{t('withdrawal.complete_kyc')}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{t('withdrawal.verify')}</Text>
          <Ionicons name="chevron-forward" size={14} color="#fff" />
        </View>
      </Pressable>

      <TextInput
        style={formStyles.input}
        placeholder={t('withdrawal.input_coin')}
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType="numeric"
        value={form.coinText}
        onChangeText={form.setCoinText}
      />
      <Text style={styles.label}>{t('withdrawal.equivalent_amount')}</Text>
      <TextInput
        style={[formStyles.input, styles.readOnly]}
        accessibilityLabel={t('withdrawal.equivalent_amount')}
        editable={false}
        value={`₹ ${form.amountText}`}
      />

      <TabList style={styles.tabs}>
        {(['bank', 'upi'] as const).map(method => (
          <Tab
            key={method}
            selected={form.method === method}
            onPress={() => form.setMethod(method)}
            style={[styles.tab, form.method === method && styles.activeTab]}
          >
            <Text
              style={[
                styles.tabText,
                form.method === method && styles.activeTabText,
              ]}
            >
              {t(
                method === 'bank'
                  ? 'withdrawal.bank_account'
                  : 'withdrawal.upi',
              )}
            </Text>
          </Tab>
        ))}
      </TabList>

      {form.method === 'bank' ? (
        <BankFieldsForm bank={form.bank} onChange={form.setBankField} />
      ) : (
        <View>
          <View style={styles.upiRow}>
            <TextInput
              style={[formStyles.input, styles.upiInput]}
              placeholder={t('withdrawal.enter_upi')}
              placeholderTextColor={PLACEHOLDER_COLOR}
              autoCapitalize="none"
              value={form.upiId}
              onChangeText={form.setUpiId}
            />
            <Pressable
              accessibilityRole="button"
              onPress={form.verifyUpi}
              style={styles.upiButton}
            >
              <Text style={styles.pillText}>
                {form.upiId === '' ? 'Verify' : 'Change'}
              </Text>
            </Pressable>
          </View>
          <Text style={styles.hint}>{t('withdrawal.example_upi')}</Text>
        </View>
      )}

      <WithdrawButton submitting={form.submitting} onPress={form.withdraw} />
    </WithdrawalPage>
  );
}

/**
 * In a style array the later entry wins, so readOnly, activeTab and activeTabText must stay after
 * their base style: an active tab's text goes from #b9b5d9 to #fff that way. upiInput needs flex:
 * 1 to take the width the button leaves in the row. pillText serves both the KYC pill and the UPI
 * button, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  kycBanner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'rgba(255,210,74,0.12)',
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  kycText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#7b3fe4',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { color: '#fff', fontSize: 13, fontWeight: '700', marginRight: 2 },
  label: { color: '#e4e2f7', fontSize: 14, marginBottom: 6 },
  readOnly: { color: '#ffd24a', fontWeight: '700' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderRadius: 12,
    marginVertical: 12,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 12 },
  activeTab: { backgroundColor: 'rgba(255,255,255,0.18)' },
  tabText: { color: '#b9b5d9', fontSize: 15 },
  activeTabText: { color: '#fff', fontWeight: '700' },
  upiRow: { flexDirection: 'row', alignItems: 'flex-start' },
  upiInput: { flex: 1 },
  upiButton: {
    backgroundColor: '#7b3fe4',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginLeft: 8,
  },
  hint: { color: '#a9a6c9', fontSize: 12, marginBottom: 8 },
});
