import { AppState, type AppStateStatus } from 'react-native';
import type { AppForegroundState, AppStateSource } from '../types';

/** 'unknown' (before the first report) and 'extension' (iOS only) count as not in the foreground. */
function toForegroundState(status: AppStateStatus): AppForegroundState {
  if (status === 'active' || status === 'background') {
    return status;
  }
  return 'inactive';
}

export const reactNativeAppState: AppStateSource = {
  current: () => toForegroundState(AppState.currentState),
  subscribe: listener => {
    const subscription = AppState.addEventListener('change', status =>
      listener(toForegroundState(status)),
    );
    return () => subscription.remove();
  },
};
