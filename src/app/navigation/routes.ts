import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Country } from '#/screens/auth/countries';
import type { Gender } from '#/contract/auth';
import type { CallParams } from '#/contract/calls';
import type { Participant } from '#/contract/chat';

/*
 * Route parameters are plain data, so that a navigation state can be kept, compared and restored.
 * Live objects (a confirmation handle) stay with their service under an id; a screen that hands
 * back a choice (the country list) writes it into its opener's parameters.
 */

/** What account creation carries from screen to screen: a Google ID token, or a number and password. */
export type RegistrationParams = {
  idToken?: string;
  phoneNumber?: string;
  password?: string;
};

/** Only the flag and dial code are shown and sent, so a country-like value will do. */
export type PickedCountry = Pick<Country, 'code' | 'flag'> &
  Partial<Pick<Country, 'id' | 'name'>>;

/** The country list hands the chosen row to the route whose key it was opened with. */
export type CountrySelectionParams = { openerKey?: string } | undefined;

/** A country chosen on the country list arrives here. */
export type CountryChoiceParams =
  | { selectedCountry?: PickedCountry }
  | undefined;

/** Sign-in routes, first route first. */
export type AuthStackParamList = {
  VantaroLoginScreen: CountryChoiceParams;
  ForgotPassword: undefined;
  CountrySelection: CountrySelectionParams;
  MobileVerification: CountryChoiceParams;
  /** `confirmationId` names the held handle that confirms the code sent to `phoneNumber`. */
  OTPVerificationPhone: {
    phoneNumber: string;
    confirmationId: string;
    isResetPassword?: boolean;
  };
  PasswordSetup: { phoneNumber: string; isResetPassword?: boolean };
  SelectLanguage: RegistrationParams & { gender: Gender };
  GenderSelection: RegistrationParams | undefined;
};

export type TabParamList = {
  Home: undefined;
  ChatScreen: undefined;
  Profile: undefined;
};

/** The chat thread opens on one conversation with one other participant. */
export type ChatParams = {
  conversationId: string;
  otherUser: Participant;
  lastMessageTime?: string | null;
};

/** Routes opened on top of the tabs, with what each receives. */
export type AppStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  Wallet: undefined;
  Details: undefined;
  Ranking: undefined;
  Level: undefined;
  Frame: undefined;
  Rules: undefined;
  Withdrawal: undefined;
  Kyc: undefined;
  IdManage: undefined;
  AboutUs: undefined;
  ContactUs: undefined;
  Setting: undefined;
  Language: undefined;
  EditProfile: undefined;
  HelpAndSupport: undefined;
  RechargeHistreoy: undefined;
  Recharge: undefined;
  Blacklist: undefined;
  Notifications: undefined;
  SystemMessage: undefined;
  PrivacyPolicy: undefined;
  RefundPolicy: undefined;
  TermOfUse: undefined;
  Chat: ChatParams;
  /** The call screens hand a call's parameters to each other. */
  Incomming: CallParams | undefined;
  OutGoing: CallParams | undefined;
  OnGoing: CallParams | undefined;
  CallHistory: undefined;
  Account: CountryChoiceParams;
  /** The signed-in account's number to verify, on a screen of its own. */
  MobileVerify: CountryChoiceParams;
  /** `confirmationId` names the held handle that confirms the code sent to `phoneNumber`. */
  MobileVerifyOtp: { phoneNumber: string; confirmationId: string };
  CountrySelection: CountrySelectionParams;
  HostApply: undefined;
  CoinHistory: undefined;
};

/** Routes opened on top of the tabs, first route first. */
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
] as const satisfies readonly Exclude<keyof AppStackParamList, 'MainTabs'>[];

export type AppStackRoute = (typeof APP_STACK_ROUTES)[number];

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

export const TAB_ROUTES = [
  'Home',
  'ChatScreen',
  'Profile',
] as const satisfies readonly (keyof TabParamList)[];
