/*
 * Builds the web preview's screen tables from wrappers around dynamic imports, and starts fetching
 * their code early. Each wrapper picks one named export from its module and carries a `preload`;
 * the tables hand the wrappers to the navigators, and the prefetch collects them from the same
 * tables. The wrappers are created once, at module level, so a route keeps one component and its
 * fetched code is remembered between visits.
 */
import type { ComponentType } from 'react';
import { whenIdle } from '#/platform/whenIdle';
import { VantaroLoginScreen } from '#/screens/auth/VantaroLoginScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { SignedInStack } from './signedInStack.web';
import type { AppStackRoute, AuthStackParamList, TabParamList } from './routes';

/*
 * The login screen comes with the page. Every other screen is a file of its own: the home tab's
 * (and the signed-in routes' navigator) is fetched at once, while the stored session is still being
 * examined, the others when the browser is next idle, and any of them on demand when a navigation
 * gets there first.
 */

const Home = lazyScreen(() => import('#/screens/home/CallAppUI').then(m => m.CallAppUI));

/**
 * One wrapper serves both the sign-in and the signed-in table, so code fetched for one set is
 * already there for the other.
 */
const CountrySelection = lazyScreen(() => import('#/screens/auth/CountrySelectionScreen').then(m => m.CountrySelectionScreen));
/**
 * Four routes draw from this module. Importing it again yields the same module, so they share one
 * download.
 */
const textPages = () => import('#/screens/profile/CatalogueTextPages');
/**
 * Both verification steps live in one module, so opening the first also brings the code for the
 * second.
 */
const mobileVerify = () => import('#/screens/profile/MobileVerifyScreens');

/**
 * Each import sits inside an arrow function, because a bare `import()` would start its download as
 * soon as this module is evaluated. The login screen is the plain component and has no `preload`.
 */
export const AUTH_SCREENS: Record<keyof AuthStackParamList, ComponentType<any>> = {
  VantaroLoginScreen,
  ForgotPassword: lazyScreen(() => import('#/screens/auth/ForgotPassword').then(m => m.ForgotPassword)),
  CountrySelection,
  MobileVerification: lazyScreen(() => import('#/screens/auth/MobileVerificationScreen').then(m => m.MobileVerificationScreen)),
  OTPVerificationPhone: lazyScreen(() => import('#/screens/auth/OTPVerificationPhoneAuth').then(m => m.OTPVerificationPhoneAuth)),
  PasswordSetup: lazyScreen(() => import('#/screens/auth/PasswordSetupScreen').then(m => m.PasswordSetupScreen)),
  SelectLanguage: lazyScreen(() => import('#/screens/auth/SelectLanguage').then(m => m.SelectLanguage)),
  GenderSelection: lazyScreen(() => import('#/screens/auth/GenderSelectionScreen').then(m => m.GenderSelectionScreen)),
};

/**
 * `Home` has a constant of its own because the prefetch below names it directly.
 */
export const TAB_SCREENS: Record<keyof TabParamList, ComponentType<any>> = {
  Home,
  ChatScreen: lazyScreen(() => import('#/screens/chat/ChatListScreen').then(m => m.ChatListScreen)),
  Profile: lazyScreen(() => import('#/screens/profile/ProfileScreen').then(m => m.ProfileScreen)),
};

/**
 * The compiler checks the keys and that the picked exports exist, but not that a route gets the
 * same screen as in the Android table; the screens test compares the two route by route.
 */
export const APP_SCREENS: Record<AppStackRoute, ComponentType<any>> = {
  CountrySelection,
  Language: lazyScreen(() => import('#/screens/profile/LanguageScreen').then(m => m.LanguageScreen)),
  AboutUs: lazyScreen(() => textPages().then(m => m.AboutUsScreen)),
  ContactUs: lazyScreen(() => import('#/screens/profile/ContactUsScreen').then(m => m.ContactUsScreen)),
  PrivacyPolicy: lazyScreen(() => textPages().then(m => m.PrivacyPolicyScreen)),
  RefundPolicy: lazyScreen(() => textPages().then(m => m.RefundPolicyScreen)),
  TermOfUse: lazyScreen(() => textPages().then(m => m.TermOfUseScreen)),
  Rules: lazyScreen(() => import('#/screens/wallet/RulesScreen').then(m => m.RulesScreen)),
  Details: lazyScreen(() => import('#/screens/wallet/DetailsScreen').then(m => m.DetailsScreen)),
  Recharge: lazyScreen(() => import('#/screens/wallet/RechargeScreen').then(m => m.RechargeScreen)),
  RechargeHistreoy: lazyScreen(() => import('#/screens/wallet/RechargeHistoryScreen').then(m => m.RechargeHistoryScreen)),
  CoinHistory: lazyScreen(() => import('#/screens/wallet/CoinHistoryScreen').then(m => m.CoinHistoryScreen)),
  Ranking: lazyScreen(() => import('#/screens/wallet/RankingScreen').then(m => m.RankingScreen)),
  Level: lazyScreen(() => import('#/screens/wallet/LevelScreen').then(m => m.LevelScreen)),
  Frame: lazyScreen(() => import('#/screens/wallet/FrameScreen').then(m => m.FrameScreen)),
  Kyc: lazyScreen(() => import('#/screens/wallet/KycScreen').then(m => m.KycScreen)),
  Withdrawal: lazyScreen(() => import('#/screens/wallet/WithdrawalScreen').then(m => m.WithdrawalScreen)),
  Wallet: lazyScreen(() => import('#/screens/wallet/WalletScreen').then(m => m.WalletScreen)),
  HelpAndSupport: lazyScreen(() => import('#/screens/profile/HelpAndSupportScreen').then(m => m.HelpAndSupportScreen)),
  Incomming: lazyScreen(() => import('#/screens/call/IncomingScreen').then(m => m.Incoming)),
  OutGoing: lazyScreen(() => import('#/screens/call/OutGoingScreen').then(m => m.OutGoing)),
  OnGoing: lazyScreen(() => import('#/screens/call/OnGoingScreen').then(m => m.OnGoing)),
  Notifications: lazyScreen(() => import('#/screens/chat/Notifications').then(m => m.Notifications)),
  SystemMessage: lazyScreen(() => import('#/screens/chat/SystemMessage').then(m => m.SystemMessage)),
  EditProfile: lazyScreen(() => import('#/screens/profile/EditProfileScreen').then(m => m.EditProfileScreen)),
  Account: lazyScreen(() => import('#/screens/profile/AccountScreen').then(m => m.AccountScreen)),
  MobileVerify: lazyScreen(() => mobileVerify().then(m => m.MobileVerifyScreen)),
  MobileVerifyOtp: lazyScreen(() => mobileVerify().then(m => m.MobileVerifyOtpScreen)),
  Chat: lazyScreen(() => import('#/screens/chat/Massage').then(m => m.Massage)),
  Blacklist: lazyScreen(() => import('#/screens/chat/Blacklist').then(m => m.Blacklist)),
  Setting: lazyScreen(() => import('#/screens/profile/SettingScreen').then(m => m.SettingScreen)),
  CallHistory: lazyScreen(() => import('#/screens/profile/CallHistoryScreen').then(m => m.CallHistoryScreen)),
  IdManage: lazyScreen(() => import('#/screens/profile/IdManageScreen').then(m => m.IdManageScreen)),
  HostApply: lazyScreen(() => import('#/screens/profile/HostApplyScreen').then(m => m.HostApplyScreen)),
};

/**
 * The tables are typed as plain components, so the wrappers are told apart by the `preload` that
 * `lazyScreen` attaches.
 */
const isLazy = (screen: ComponentType<any>): screen is LazyScreen => 'preload' in screen;

/**
 * The set keeps `CountrySelection` once although two tables hold it, and the filter then drops the
 * login screen, which has nothing to fetch.
 */
const LAZY_SCREENS = [
  ...new Set([...Object.values(AUTH_SCREENS), ...Object.values(TAB_SCREENS), ...Object.values(APP_SCREENS)]),
].filter(isLazy);

/**
 * Without a handler, a failed prefetch would surface as an unhandled rejection. The error can be
 * dropped because a screen calls `preload` itself when it mounts without its code.
 */
const ignoreFailure = () => {};

/**
 * Fetches the screens' code ahead of the navigations that need it (the page calls it as it starts);
 * a screen whose fetch fails is fetched again when it is opened.
 */
export function prefetchScreens(): void {
  // `SignedInStack` is in none of the tables, so it has to be named here. Neither fetch is
  // awaited, so the two run side by side.
  for (const first of [SignedInStack, Home]) {
    first.preload().catch(ignoreFailure);
  }
  // `Home` comes up again in this pass: if its first fetch is pending or done, the call shares
  // that result, and if it failed, this is another attempt.
  whenIdle(() => {
    for (const screen of LAZY_SCREENS) {
      // The failure is caught per screen, so one that cannot be fetched does not keep the others
      // from loading.
      screen.preload().catch(ignoreFailure);
    }
  });
}
