import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * A call screen closes by going back; opened from a notification at start it may be alone on
 * the stack, and then the tabs take its place.
 */
export function leaveCallScreen(navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'reset'>): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
  } else {
    navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
  }
}
