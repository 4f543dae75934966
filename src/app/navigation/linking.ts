import type { LinkingOptions } from '@react-navigation/native';

/** The Android app opens no routes from addresses. */
export const linking: LinkingOptions<ReactNavigation.RootParamList> | undefined = undefined;
