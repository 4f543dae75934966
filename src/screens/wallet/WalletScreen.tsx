import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Coin } from '#/assets/pictures';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useWalletScreen } from './useWalletScreen';
import { BankFieldsForm, InlineButtonField, WithdrawButton, WithdrawalRules } from './withdrawalParts';

const METHOD_LOOK = {
  bank: { label: '🏦 ', key: 'withdrawal.bank_account', title: 'Bank' },
  upi: { label: '💸 ', key: 'withdrawal.upi', title: 'UPI' },
} as const;

/** The active method's highlight: green for the bank, blue for UPI. */
const METHOD_STYLES = StyleSheet.create({
  bank: { backgroundColor: '#1f9d55' },
  upi: { backgroundColor: '#2b6cb0' },
});

/** The wallet's withdrawal: coins are turned into rupees by "Set" and sent by bank or UPI. */
export function WalletScreen() {
  const { t } = useTranslation();
  const form = useWalletScreen();
  return (
    <BackgroundColor>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <ScreenHeader title={`${t('withdrawal.title')}-${METHOD_LOOK[form.method].title}`} />

          <View style={styles.balanceCard}>
            <View>
              <Text style={styles.balanceLabel}>{t('home.total_coins')}</Text>
              <Text testID="wallet-balance" style={styles.balance}>
                {form.balance}
              </Text>
            </View>
            <Coin size={48} />
          </View>

          <WithdrawalRules />

          <View style={styles.kycBox}>
            <Text style={styles.kycText}>{t('withdrawal.complete_kyc')}</Text>
            <Pressable accessibilityRole="button" onPress={form.openKyc} style={styles.smallButton}>
              <Text style={styles.smallButtonText}>{t('withdrawal.verify')}</Text>
            </Pressable>
          </View>

          <InlineButtonField
            inputRef={form.coinInput}
            placeholder={t('withdrawal.input_coin')}
            keyboardType="decimal-pad"
            value={form.coinText}
            onChangeText={form.setCoinText}
            buttonLabel="Set"
            onButtonPress={form.setCoins}
          />
          <Text testID="wallet-amount" style={styles.amount}>
            {form.amount === '' ? 'INR' : `INR ₹ ${form.amount}`}
          </Text>

          <View style={styles.methods}>
            {(['bank', 'upi'] as const).map(method => (
              <Pressable
                key={method}
                accessibilityRole="tab"
                accessibilityState={{ selected: form.method === method }}
                onPress={() => form.setMethod(method)}
                style={[styles.method, form.method === method ? METHOD_STYLES[method] : styles.idleMethod]}>
                <Text style={styles.methodText}>{`${METHOD_LOOK[method].label}${t(METHOD_LOOK[method].key)}`}</Text>
              </Pressable>
            ))}
          </View>

          {form.method === 'bank' ? (
            <BankFieldsForm bank={form.bank} onChange={form.setBankField} />
          ) : (
            <InlineButtonField
              placeholder={t('withdrawal.enter_upi')}
              autoCapitalize="none"
              value={form.upiId}
              onChangeText={form.setUpiId}
              buttonLabel={t('withdrawal.verify')}
              onButtonPress={form.verifyUpi}
            />
          )}

          <WithdrawButton submitting={form.submitting} onPress={form.withdraw} />
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  balanceCard: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#2a1f5c',
    borderRadius: 16,
    padding: 18,
    marginTop: 16,
  },
  balanceLabel: { color: '#cfcbe9', fontSize: 14 },
  balance: { color: '#fff', fontSize: 30, fontWeight: '800' },
  kycBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderRadius: 12,
    padding: 14,
    marginBottom: 14,
  },
  kycText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  smallButton: { backgroundColor: '#7b3fe4', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 6 },
  smallButtonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  amount: { color: '#ffd24a', fontSize: 17, fontWeight: '700', marginBottom: 12 },
  methods: { flexDirection: 'row', marginBottom: 14 },
  method: { flex: 1, alignItems: 'center', borderRadius: 10, paddingVertical: 12, marginHorizontal: 4 },
  idleMethod: { backgroundColor: '#1d1b33' },
  methodText: { color: '#fff', fontWeight: '700' },
});
