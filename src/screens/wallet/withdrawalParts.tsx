import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { MIN_WITHDRAWAL_RUPEES } from '#/contract/withdrawals';
import { useTranslation } from '#/i18n';
import type { BankFields } from './withdrawalForm';

export const FIELD_TEXT_COLOR = '#fff';
export const PLACEHOLDER_COLOR = '#a9a6c9';

/** The two rules of every withdrawal: the rate and the minimum. */
export function WithdrawalRules() {
  const { t } = useTranslation();
  return (
    <View style={styles.rules}>
      <Text style={styles.rulesTitle}>{t('profile.rules')}</Text>
      <Text style={styles.rule}>1. 16.7 Coins = 1 INR</Text>
      <Text style={styles.rule}>{`2. ${t('withdrawal.min_withdrawal')}${MIN_WITHDRAWAL_RUPEES}`}</Text>
    </View>
  );
}

const BANK_INPUTS: ReadonlyArray<{ field: keyof BankFields; key: string; keyboard?: KeyboardTypeOptions; capitals?: true }> = [
  { field: 'bankName', key: 'withdrawal.bank_name' },
  { field: 'accountNumber', key: 'withdrawal.account_number', keyboard: 'number-pad' },
  { field: 'confirmAccountNumber', key: 'withdrawal.confirm_account', keyboard: 'number-pad' },
  { field: 'ifscCode', key: 'withdrawal.ifsc_code', capitals: true },
  { field: 'receiverName', key: 'withdrawal.receiver_name' },
];

/** The five bank fields, in the order the payout form asks for them. */
export function BankFieldsForm({ bank, onChange }: { bank: BankFields; onChange(field: keyof BankFields, text: string): void }) {
  const { t } = useTranslation();
  return (
    <View>
      {BANK_INPUTS.map(input => (
        <TextInput
          key={input.field}
          style={styles.input}
          placeholder={t(input.key)}
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={bank[input.field]}
          onChangeText={text => onChange(input.field, text)}
          keyboardType={input.keyboard ?? 'default'}
          autoCapitalize={input.capitals ? 'characters' : 'sentences'}
        />
      ))}
    </View>
  );
}

/** "Withdraw Now", or a small spinner while a request is out. */
export function WithdrawButton({ submitting, onPress }: { submitting: boolean; onPress(): void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: submitting, disabled: submitting }}
      disabled={submitting}
      onPress={onPress}
      style={[styles.submit, submitting && styles.dimmed]}>
      {submitting ? <ActivityIndicator testID="withdraw-spinner" size="small" color="#fff" /> : <Text style={styles.submitText}>{t('withdrawal.withdraw_now')}</Text>}
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  input: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 10,
    color: FIELD_TEXT_COLOR,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
});

const styles = StyleSheet.create({
  rules: { backgroundColor: 'rgba(255,255,255,0.06)', borderRadius: 12, padding: 14, marginVertical: 12 },
  rulesTitle: { color: '#fff', fontSize: 17, fontWeight: '700', marginBottom: 6 },
  rule: { color: '#e4e2f7', fontSize: 14, lineHeight: 22 },
  input: formStyles.input,
  submit: { backgroundColor: '#7b3fe4', borderRadius: 24, alignItems: 'center', paddingVertical: 14, marginTop: 8 },
  dimmed: { opacity: 0.6 },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
