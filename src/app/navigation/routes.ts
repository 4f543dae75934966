import type { Country } from '#/screens/auth/countries';
import type { PhoneConfirmation } from '#/platform/types';
import type { Gender } from '#/types/auth';
import type { CallParams } from '#/types/calls';

/** What account creation carries from screen to screen: a Google ID token, or a number and password. */
export type RegistrationParams = { idToken?: string; phoneNumber?: string; password?: string };

/** Sign-in routes, first route first. */
export type AuthStackParamList = {
  VantaroLoginScreen: undefined;
  ForgotPassword: undefined;
  CountrySelection: { onSelect?: (country: Country) => void } | undefined;
  MobileVerification: { selectedCountry?: Pick<Country, 'code' | 'flag'> } | undefined;
  OTPVerificationPhone: { phoneNumber: string; confirmData: PhoneConfirmation; isResetPassword?: boolean };
  PasswordSetup: { phoneNumber: string; isResetPassword?: boolean };
  SelectLanguage: RegistrationParams & { gender: Gender };
  GenderSelection: RegistrationParams | undefined;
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

/** The call screens hand a call's parameters to each other. */
type CallRoute = 'Incomming' | 'OutGoing' | 'OnGoing';

export type AppStackParamList = { MainTabs: undefined } & {
  [Route in AppStackRoute]: Route extends 'CountrySelection'
    ? AuthStackParamList['CountrySelection']
    : Route extends CallRoute
      ? CallParams | undefined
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
