import type { LinkingOptions } from '@react-navigation/native';

/**
 * In the browser preview the tabs and the pages that need no parameters have addresses of
 * their own, so a page can be opened or bookmarked directly. Routes that need parameters
 * (calls, chats) have none: a reload there lands on the tabs.
 */
const webAddresses = {
  prefixes: [],
  config: {
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: { path: '', screens: { Home: '', ChatScreen: 'chats', Profile: 'profile' } },
      Language: 'language',
      AboutUs: 'about',
      ContactUs: 'contact',
      PrivacyPolicy: 'privacy',
      RefundPolicy: 'refund',
      TermOfUse: 'terms',
      Rules: 'rules',
      Details: 'details',
    },
  },
};

// The tabs nest inside the stack, which the untyped root param list cannot describe.
export const linking = webAddresses as unknown as LinkingOptions<ReactNavigation.RootParamList>;
