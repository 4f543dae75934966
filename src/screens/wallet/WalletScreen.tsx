/*
 * Draws the coin withdrawal form and leaves its state to one hook. useWalletScreen returns the
 * values and handlers as a single form object, and the component passes them down to the shared
 * parts of withdrawalParts. Typing goes into form.coinText, "Set" calls form.setCoins, and the
 * amount line shows form.amount. form.method then picks which payout fields appear above the
 * withdraw button, so the title, tabs and fields follow one value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tab, TabList } from '#/components/Tabs';
import { useTranslation } from '#/i18n';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useWalletScreen } from './useWalletScreen';
import {
  BalanceCard,
  BankFieldsForm,
  InlineButtonField,
  WithdrawButton,
  WithdrawalPage,
  WithdrawalRules,
} from './withdrawalParts';

/**
 * The keys are the two values form.method is compared with, so a new method needs an entry here,
 * one in METHOD_STYLES and a tab in the list below. `key` goes through t(), while `title` is added
 * to the header untranslated. "as const" keeps the keys as literal types.
 */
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
  // The component keeps no state itself: each field draws what form holds, so a value has to pass
  // through its setter to show up.
  const form = useWalletScreen();
  // An empty form.amount reads just "INR", while "250" reads "INR ₹ 250". In the KYC box only the
  // small button can be pressed. The bank fields and the UPI field replace each other and are
  // never mounted together, so what was typed has to live in form and not in the fields.
  return (
    <WithdrawalPage>
      <ScreenHeader
        title={`${t('withdrawal.title')}-${METHOD_LOOK[form.method].title}`}
      />

      <BalanceCard balance={form.balance} testID="wallet-balance" />

      <WithdrawalRules />

      <View style={styles.kycBox}>
        <Text style={styles.kycText}>{t('withdrawal.complete_kyc')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={form.openKyc}
          style={styles.smallButton}
        >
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

      <TabList style={styles.methods}>
        {(['bank', 'upi'] as const).map(method => (
          <Tab
            key={method}
            selected={form.method === method}
            onPress={() => form.setMethod(method)}
            style={[
              styles.method,
              form.method === method
                ? METHOD_STYLES[method]
                : styles.idleMethod,
            ]}
          >
            <Text style={styles.methodText}>{`${METHOD_LOOK[method].label}${t(
              METHOD_LOOK[method].key,
            )}`}</Text>
          </Tab>
        ))}
      </TabList>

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
    </WithdrawalPage>
  );
}

/**
 * The tabs share the row equally through flex: 1. `method` sets no background, because each tab
 * gets it from the second style: METHOD_STYLES when selected, idleMethod otherwise.
 */
const styles = StyleSheet.create({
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
  smallButton: {
    backgroundColor: '#7b3fe4',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  smallButtonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  amount: {
    color: '#ffd24a',
    fontSize: 17,
    fontWeight: '700',
    marginBottom: 12,
  },
  methods: { flexDirection: 'row', marginBottom: 14 },
  method: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    marginHorizontal: 4,
  },
  idleMethod: { backgroundColor: '#1d1b33' },
  methodText: { color: '#fff', fontWeight: '700' },
});
