import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { Participant } from '#/contract/chat';
import { AUTH_STACK_ROUTES } from './routes';

/**
 * In the browser preview the tabs and the pages that need no parameters have addresses of
 * their own, so a page can be opened or bookmarked directly. A chat thread's address names the
 * conversation and the other member by id; the thread looks the member up again from there.
 * Calls have none: a reload there lands on the tabs.
 */
const webAddresses = {
  prefixes: [],
  config: {
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: { path: '', screens: { Home: '', ChatScreen: 'chats', Profile: 'profile' } },
      Chat: {
        path: 'chats/:conversationId/:otherUser',
        stringify: { otherUser: (otherUser: Participant) => otherUser._id },
        parse: { otherUser: (id: string): Participant => ({ _id: id }) },
      },
      Language: 'language',
      AboutUs: 'about',
      ContactUs: 'contact',
      PrivacyPolicy: 'privacy',
      RefundPolicy: 'refund',
      TermOfUse: 'terms',
      Rules: 'rules',
      Details: 'details',
      Notifications: 'notifications',
      SystemMessage: 'system-messages',
      EditProfile: 'edit-profile',
      // A country picked on the list travels as a parameter; an address never brings one back.
      Account: { path: 'account', parse: { selectedCountry: () => undefined } },
      Recharge: 'recharge',
      RechargeHistreoy: 'recharge-history',
      CoinHistory: 'coin-history',
      Ranking: 'ranking',
      Level: 'level',
      Frame: 'frame',
      Kyc: 'kyc',
      Withdrawal: 'withdrawal',
      Wallet: 'wallet',
      HelpAndSupport: 'help',
      Setting: 'settings',
      CallHistory: 'call-history',
      IdManage: 'id-manage',
      HostApply: 'host-apply',
    },
  },
  // The sign-in steps carry a password and ID tokens as parameters; the address bar
  // and the browser history must never show them, so every sign-in step keeps the bare address.
  getPathFromState(state: Parameters<typeof getPathFromState>[0], options: Parameters<typeof getPathFromState>[1]) {
    const shown = state.routes[state.index ?? state.routes.length - 1]?.name;
    if ((AUTH_STACK_ROUTES as readonly string[]).includes(shown)) {
      return '/';
    }
    return getPathFromState(state, options);
  },
};

// The tabs nest inside the stack, which the untyped root param list cannot describe.
export const linking = webAddresses as unknown as LinkingOptions<ReactNavigation.RootParamList>;
