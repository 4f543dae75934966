/*
 * Maps route names to the components that draw them, in three tables: the sign-in steps, the tabs,
 * and the pages opened above the tabs. The imports are static, so the values are plain components
 * that can be drawn without a loading state. The `Record` types take their keys from the route
 * definitions, so a route added there without a screen here fails to compile. The web twin exports
 * tables of the same names and keys, and a change to a pairing here has to be made there as well.
 */
import type { ComponentType } from 'react';
import { VantaroLoginScreen } from '#/screens/auth/VantaroLoginScreen';
import { CountrySelectionScreen } from '#/screens/auth/CountrySelectionScreen';
import { ForgotPassword } from '#/screens/auth/ForgotPassword';
import { GenderSelectionScreen } from '#/screens/auth/GenderSelectionScreen';
import { MobileVerificationScreen } from '#/screens/auth/MobileVerificationScreen';
import { OTPVerificationPhoneAuth } from '#/screens/auth/OTPVerificationPhoneAuth';
import { PasswordSetupScreen } from '#/screens/auth/PasswordSetupScreen';
import { SelectLanguage } from '#/screens/auth/SelectLanguage';
import { LanguageScreen } from '#/screens/profile/LanguageScreen';
import { ContactUsScreen } from '#/screens/profile/ContactUsScreen';
import { ProfileScreen } from '#/screens/profile/ProfileScreen';
import { EditProfileScreen } from '#/screens/profile/EditProfileScreen';
import { AccountScreen } from '#/screens/profile/AccountScreen';
import { MobileVerifyOtpScreen, MobileVerifyScreen } from '#/screens/profile/MobileVerifyScreens';
import { HostApplyScreen } from '#/screens/profile/HostApplyScreen';
import {
  AboutUsScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermOfUseScreen,
} from '#/screens/profile/CatalogueTextPages';
import { CallHistoryScreen } from '#/screens/profile/CallHistoryScreen';
import { IdManageScreen } from '#/screens/profile/IdManageScreen';
import { SettingScreen } from '#/screens/profile/SettingScreen';
import { RulesScreen } from '#/screens/wallet/RulesScreen';
import { DetailsScreen } from '#/screens/wallet/DetailsScreen';
import { RechargeScreen } from '#/screens/wallet/RechargeScreen';
import { RechargeHistoryScreen } from '#/screens/wallet/RechargeHistoryScreen';
import { CoinHistoryScreen } from '#/screens/wallet/CoinHistoryScreen';
import { RankingScreen } from '#/screens/wallet/RankingScreen';
import { LevelScreen } from '#/screens/wallet/LevelScreen';
import { FrameScreen } from '#/screens/wallet/FrameScreen';
import { KycScreen } from '#/screens/wallet/KycScreen';
import { WalletScreen } from '#/screens/wallet/WalletScreen';
import { WithdrawalScreen } from '#/screens/wallet/WithdrawalScreen';
import { HelpAndSupportScreen } from '#/screens/profile/HelpAndSupportScreen';
import { CallAppUI } from '#/screens/home/CallAppUI';
import { ChatListScreen } from '#/screens/chat/ChatListScreen';
import { Massage } from '#/screens/chat/Massage';
import { Blacklist } from '#/screens/chat/Blacklist';
import { Incoming } from '#/screens/call/IncomingScreen';
import { OnGoing } from '#/screens/call/OnGoingScreen';
import { OutGoing } from '#/screens/call/OutGoingScreen';
import { Notifications } from '#/screens/chat/Notifications';
import { SystemMessage } from '#/screens/chat/SystemMessage';
import type { AppStackRoute, AuthStackParamList, TabParamList } from './routes';

/*
 * The screen of every route. The Android bundle is one file, so every screen is at hand from the
 * start; the web preview's twin (`screens.web.tsx`) fetches them route by route.
 */

export const AUTH_SCREENS: Record<keyof AuthStackParamList, ComponentType<any>> = {
  VantaroLoginScreen,
  ForgotPassword,
  CountrySelection: CountrySelectionScreen,
  MobileVerification: MobileVerificationScreen,
  OTPVerificationPhone: OTPVerificationPhoneAuth,
  PasswordSetup: PasswordSetupScreen,
  SelectLanguage,
  GenderSelection: GenderSelectionScreen,
};

/**
 * The keys are route names and need not resemble the components: `ChatScreen` draws the list of
 * chats, while a single conversation is the `Chat` route in the table below. `ComponentType<any>`
 * lets the compiler check that a route has a component, but not that the component suits the
 * route's parameters, so a swapped pair would still compile.
 */
export const TAB_SCREENS: Record<keyof TabParamList, ComponentType<any>> = {
  Home: CallAppUI,
  ChatScreen: ChatListScreen,
  Profile: ProfileScreen,
};

/**
 * `MainTabs` has no entry because `AppStackRoute` leaves it out. The keys must keep the spelling
 * of the route list, as in `Incomming` and `RechargeHistreoy`, since navigation calls and web
 * addresses use those names; renaming one means changing it in all of these places.
 * `CountrySelection` also stands in the sign-in table with the same component, because signed-in
 * routes such as `Account` receive a chosen country too.
 */
export const APP_SCREENS: Record<AppStackRoute, ComponentType<any>> = {
  CountrySelection: CountrySelectionScreen,
  Language: LanguageScreen,
  AboutUs: AboutUsScreen,
  ContactUs: ContactUsScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  RefundPolicy: RefundPolicyScreen,
  TermOfUse: TermOfUseScreen,
  Rules: RulesScreen,
  Details: DetailsScreen,
  Recharge: RechargeScreen,
  RechargeHistreoy: RechargeHistoryScreen,
  CoinHistory: CoinHistoryScreen,
  Ranking: RankingScreen,
  Level: LevelScreen,
  Frame: FrameScreen,
  Kyc: KycScreen,
  Withdrawal: WithdrawalScreen,
  Wallet: WalletScreen,
  HelpAndSupport: HelpAndSupportScreen,
  Incomming: Incoming,
  OutGoing: OutGoing,
  OnGoing: OnGoing,
  Notifications: Notifications,
  SystemMessage: SystemMessage,
  EditProfile: EditProfileScreen,
  Account: AccountScreen,
  MobileVerify: MobileVerifyScreen,
  MobileVerifyOtp: MobileVerifyOtpScreen,
  Chat: Massage,
  Blacklist: Blacklist,
  Setting: SettingScreen,
  CallHistory: CallHistoryScreen,
  IdManage: IdManageScreen,
  HostApply: HostApplyScreen,
};
