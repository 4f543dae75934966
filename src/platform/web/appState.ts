/// <reference lib="dom" />
import type { AppForegroundState, AppStateSource } from '../types';

/** A visible tab is the foreground; a hidden one (minimised, another tab) is the background. */
function toForegroundState(visibility: DocumentVisibilityState): AppForegroundState {
  return visibility === 'visible' ? 'active' : 'background';
}

export function createVisibilityAppState(page: Document): AppStateSource {
  return {
    current: () => toForegroundState(page.visibilityState),
    subscribe: listener => {
      const onChange = () => listener(toForegroundState(page.visibilityState));
      page.addEventListener('visibilitychange', onChange);
      return () => page.removeEventListener('visibilitychange', onChange);
    },
  };
}
