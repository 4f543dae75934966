/*
 * Binds route names to screen components for the three navigators of the app: a stack for signing
 * in, a tab bar, and a stack that lays further screens over those tabs. AppStack mounts
 * BottomTabsNavigator as its own first route, then walks APP_STACK_ROUTES and looks up each
 * component in APP_SCREENS, so a route opened over the tabs needs its name in ./routes and its
 * entry in that map. AuthStack stands apart and lists its screens by hand. The navigator objects
 * and the shared options are made once, when the module loads.
 */
import React from 'react';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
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
import { CustomTabBar } from './CustomTabBar';
import {
  APP_STACK_ROUTES,
  type AppStackParamList,
  type AppStackRoute,
  type AuthStackParamList,
  type TabParamList,
} from './routes';

/**
 * Created outside the components because each call returns a new navigator type; made during a
 * render, it would remount the whole stack and lose its navigation state.
 */
const Auth = createNativeStackNavigator<AuthStackParamList>();
/**
 * Kept separate from Auth even though CountrySelectionScreen is registered in both, so a change to
 * that screen has to work in either stack.
 */
const App = createNativeStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * Shared by all three navigators. The tabs are nested in the app stack, so with headers left on, a
 * tab screen would carry two of them, one from each navigator.
 */
const NO_HEADER = { headerShown: false } as const;

/**
 * React Navigation calls tabBar as a plain function, not as a component. Returning an element
 * gives CustomTabBar its own place in the tree, where it may use hooks.
 */
const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

/** The screen of every route opened on top of the tabs. */
const APP_SCREENS: Record<AppStackRoute, React.ComponentType<any>> = {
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

/**
 * The other screens mount only when they are navigated to; the one named in initialRouteName is
 * the one rendered at the start.
 */
export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="VantaroLoginScreen" screenOptions={NO_HEADER}>
      <Auth.Screen name="VantaroLoginScreen" component={VantaroLoginScreen} />
      <Auth.Screen name="ForgotPassword" component={ForgotPassword} />
      <Auth.Screen name="CountrySelection" component={CountrySelectionScreen} />
      <Auth.Screen name="MobileVerification" component={MobileVerificationScreen} />
      <Auth.Screen name="OTPVerificationPhone" component={OTPVerificationPhoneAuth} />
      <Auth.Screen name="PasswordSetup" component={PasswordSetupScreen} />
      <Auth.Screen name="SelectLanguage" component={SelectLanguage} />
      <Auth.Screen name="GenderSelection" component={GenderSelectionScreen} />
    </Auth.Navigator>
  );
}

/**
 * No initial route is named, so the tab declared first, Home, is the one that opens. The
 * declaration order is also the order of the routes handed to the tab bar, so moving a line
 * changes both.
 */
export function BottomTabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={NO_HEADER} tabBar={renderTabBar}>
      <Tabs.Screen name="Home" component={CallAppUI} />
      <Tabs.Screen name="ChatScreen" component={ChatListScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

/**
 * The native and web forms of SignedInStack both pick this function out by its name, so a rename
 * has to be carried into both.
 */
export function AppStack() {
  // MainTabs lies at the bottom of the stack, so going back from a route above it returns to the
  // tabs with their state kept. For the route Chat, the map yields Massage. The Record type makes
  // a missing entry a type error, but ComponentType<any> means a screen's props are not checked
  // against its route's parameters.
  return (
    <App.Navigator initialRouteName="MainTabs" screenOptions={NO_HEADER}>
      <App.Screen name="MainTabs" component={BottomTabsNavigator} />
      {APP_STACK_ROUTES.map(route => (
        <App.Screen key={route} name={route} component={APP_SCREENS[route]} />
      ))}
    </App.Navigator>
  );
}
