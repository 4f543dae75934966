/*
 * Building blocks for a withdrawal form: the scrolling page, the balance, the rules, the bank
 * inputs, the submit button and a field with a button inside it. They hold no state of their own:
 * values come in as props and typing or presses go out through callbacks, so the owning hook
 * decides what is kept. The inputs share one style, which is also exported for fields drawn
 * elsewhere.
 */
import React, { type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Coin } from '#/assets/pictures';
import { BackgroundColor } from '#/components/BackgroundColor';
import { BusyButton } from '#/components/BusyButton';
import { MIN_WITHDRAWAL_RUPEES } from '#/contract/withdrawals';
import { useTranslation } from '#/i18n';
import type { BankFields } from './withdrawalForm';

export const FIELD_TEXT_COLOR = '#fff';
export const PLACEHOLDER_COLOR = '#a9a6c9';

/** One scrolling column that makes room for the keyboard. */
export function WithdrawalPage({ children }: { children: ReactNode }) {
  // With "handled", a tap on a button inside the page counts while the keyboard is open, instead
  // of being spent on closing it. Without a behavior, as on platforms other than iOS,
  // KeyboardAvoidingView adds no adjustment of its own.
  return (
    <BackgroundColor>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundColor>
  );
}

/** The host's coins with the coin picture. */
export function BalanceCard({
  balance,
  testID,
}: {
  balance: number;
  /**
   * Set on the number's own text, not on the card, so a test that finds it reads just the balance.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.balanceCard}>
      <View>
        <Text style={styles.balanceLabel}>{t('home.total_coins')}</Text>
        <Text testID={testID} style={styles.balance}>
          {balance}
        </Text>
      </View>
      <Coin size={46} />
    </View>
  );
}

/** The two rules of every withdrawal: the rate and the minimum. */
export function WithdrawalRules() {
  const { t } = useTranslation();
  // Only the minimum comes from the contract's constant. The rate in the first rule is plain text,
  // so a change of the rate elsewhere does not reach it.
  return (
    <View style={styles.rules}>
      <Text style={styles.rulesTitle}>{t('profile.rules')}</Text>
      <Text style={styles.rule}>1. 16.7 Coins = 1 INR</Text>
      <Text style={styles.rule}>{`2. ${t(
        'withdrawal.min_withdrawal',
      )}${MIN_WITHDRAWAL_RUPEES}`}</Text>
    </View>
  );
}

/**
 * Drives BankFieldsForm: the array order is the order on the screen, and each field name also
 * serves as the React key, so it must appear once. A new bank field needs an entry here to become
 * editable.
 */
const BANK_INPUTS: ReadonlyArray<{
  field: keyof BankFields;
  key: string;
  keyboard?: KeyboardTypeOptions;
  /**
   * Set for codes written in capitals; left out, the input capitalises sentences.
   */
  capitals?: true;
}> = [
  { field: 'bankName', key: 'withdrawal.bank_name' },
  {
    field: 'accountNumber',
    key: 'withdrawal.account_number',
    keyboard: 'number-pad',
  },
  {
    field: 'confirmAccountNumber',
    key: 'withdrawal.confirm_account',
    keyboard: 'number-pad',
  },
  { field: 'ifscCode', key: 'withdrawal.ifsc_code', capitals: true },
  { field: 'receiverName', key: 'withdrawal.receiver_name' },
];

/** The five bank fields, in the order the payout form asks for them. */
export function BankFieldsForm({
  bank,
  onChange,
}: {
  bank: BankFields;
  /**
   * Gets the field's name with its new text, so one handler, such as setBankField, serves all the
   * inputs.
   */
  onChange(field: keyof BankFields, text: string): void;
}) {
  const { t } = useTranslation();
  // The inputs are controlled: each shows bank[field], so typed text stays only if onChange stores
  // it in the owner's state.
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
export function WithdrawButton({
  submitting,
  onPress,
}: {
  /**
   * True from sending until the answer or the failure arrives.
   */
  submitting: boolean;
  onPress(): void;
}) {
  const { t } = useTranslation();
  return (
    <BusyButton
      label={t('withdrawal.withdraw_now')}
      busy={submitting}
      onPress={onPress}
      testID="withdraw-spinner"
    />
  );
}

/**
 * Picks the few input props a caller may set, which keeps the style and the placeholder colour the
 * same for all these fields. The ref travels under its own name, inputRef, and is handed to the
 * inner TextInput so that an owner can focus it.
 */
export interface InlineButtonFieldProps
  extends Pick<
    TextInputProps,
    'placeholder' | 'keyboardType' | 'autoCapitalize' | 'value' | 'onChangeText'
  > {
  buttonLabel: string;
  onButtonPress(): void;
  inputRef?: Ref<TextInput>;
}

/** A text field with its own small button inside it at the right ("Set", "Verify"). */
export function InlineButtonField({
  buttonLabel,
  onButtonPress,
  inputRef,
  ...field
}: InlineButtonFieldProps) {
  // The button is laid over the input, not beside it, so it must come after the input to be drawn
  // on top and receive the presses.
  return (
    <View>
      <TextInput
        ref={inputRef}
        style={[styles.input, styles.inlineInput]}
        placeholderTextColor={PLACEHOLDER_COLOR}
        {...field}
      />
      <Pressable
        accessibilityRole="button"
        onPress={onButtonPress}
        style={styles.inlineButton}
      >
        <Text style={styles.inlineButtonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Must stay above styles, which reads formStyles.input while the module loads.
 */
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

/**
 * inlineInput's right padding of 84 keeps typed text from running under the inline button, which
 * sits 6 from the right edge. A longer button label needs more room there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  balanceCard: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    padding: 16,
    marginTop: 16,
  },
  balanceLabel: { color: '#cfcbe9', fontSize: 14 },
  balance: { color: '#ffd24a', fontSize: 28, fontWeight: '800' },
  rules: {
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderRadius: 12,
    padding: 14,
    marginVertical: 12,
  },
  rulesTitle: {
    color: '#fff',
    fontSize: 17,
    fontWeight: '700',
    marginBottom: 6,
  },
  rule: { color: '#e4e2f7', fontSize: 14, lineHeight: 22 },
  input: formStyles.input,
  inlineInput: { paddingRight: 84 },
  inlineButton: {
    position: 'absolute',
    right: 6,
    top: 6,
    backgroundColor: '#7b3fe4',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  inlineButtonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
