import type { Country } from '../../screens/auth/countries';

/** Sign-in routes, first route first. */
export type AuthStackParamList = {
  VantaroLoginScreen: undefined;
  ForgotPassword: undefined;
  CountrySelection: { onSelect?: (country: Country) => void } | undefined;
  MobileVerification: undefined;
  OTPVerificationPhone: Record<string, unknown> | undefined;
  PasswordSetup: Record<string, unknown> | undefined;
  SelectLanguage: Record<string, unknown> | undefined;
  GenderSelection: Record<string, unknown> | undefined;
};

export type TabParamList = {
  Home: undefined;
  ChatScreen: undefined;
  Profile: undefined;
};

/** Routes opened on top of the tabs; most of them take no parameters yet. */
export const APP_STACK_ROUTES = [
  'Wallet',
  'Details',
  'Ranking',
  'Level',
  'Frame',
  'Rules',
  'Withdrawal',
  'Kyc',
  'IdManage',
  'AboutUs',
  'ContactUs',
  'Setting',
  'Language',
  'EditProfile',
  'HelpAndSupport',
  'RechargeHistreoy',
  'Recharge',
  'Blacklist',
  'Notifications',
  'SystemMessage',
  'PrivacyPolicy',
  'RefundPolicy',
  'TermOfUse',
  'Chat',
  'Incomming',
  'OutGoing',
  'OnGoing',
  'CallHistory',
  'Account',
  'MobileVerify',
  'MobileVerifyOtp',
  'CountrySelection',
  'HostApply',
  'CoinHistory',
] as const;

export type AppStackRoute = (typeof APP_STACK_ROUTES)[number];

export type AppStackParamList = { MainTabs: undefined } & {
  [Route in AppStackRoute]: Route extends 'CountrySelection'
    ? AuthStackParamList['CountrySelection']
    : Record<string, unknown> | undefined;
};

export const AUTH_STACK_ROUTES = [
  'VantaroLoginScreen',
  'ForgotPassword',
  'CountrySelection',
  'MobileVerification',
  'OTPVerificationPhone',
  'PasswordSetup',
  'SelectLanguage',
  'GenderSelection',
] as const satisfies readonly (keyof AuthStackParamList)[];

export const TAB_ROUTES = ['Home', 'ChatScreen', 'Profile'] as const satisfies readonly (keyof TabParamList)[];
