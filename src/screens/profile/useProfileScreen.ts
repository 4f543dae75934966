import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { mediaAddress } from '#/config';
import { AlertService } from '#/services/alert/AlertService';
import { logOutWithBackend } from '#/services/account/logout';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { tileGridFor } from './profileMenu';

/** The profile card's values from the user record, with the fallbacks of a missing field. */
export function profileCard(user: { image?: unknown; name?: unknown; userId?: unknown } | null) {
  const image = typeof user?.image === 'string' && user.image.trim() !== '' ? mediaAddress(user.image.trim()) : undefined;
  const name = typeof user?.name === 'string' && user.name !== '' ? user.name : 'Guest User';
  const userId =
    (typeof user?.userId === 'number' || typeof user?.userId === 'string') && String(user.userId) !== ''
      ? String(user.userId)
      : 'N/A';
  return { image, name, userId };
}

/**
 * The profile tab: the card and menu drawn from the session's record, which it reloads once when
 * the tab is created, and the logout that waits for the backend before signing out here.
 */
export function useProfileScreen() {
  const { user, fetchUserProfile, logout } = useSession();
  const navigation = useNavigation();
  const [loggingOut, setLoggingOut] = useState(false);
  const reloaded = useRef(false);

  useEffect(() => {
    if (!reloaded.current) {
      reloaded.current = true;
      fetchUserProfile().catch(error => log.warn('profile: reloading the user record failed', error));
    }
  }, [fetchUserProfile]);

  const handleLogout = useCallback(async () => {
    setLoggingOut(true);
    try {
      await logOutWithBackend({
        logout,
        showSignIn: () => navigation.reset({ index: 0, routes: [{ name: 'VantaroLoginScreen' as never }] }),
      });
    } catch (error) {
      log.warn('logout failed', error);
      AlertService.show('Error', 'Something went wrong while logging out');
    } finally {
      setLoggingOut(false);
    }
  }, [logout, navigation]);

  return { card: profileCard(user), tiles: tileGridFor(user), loggingOut, handleLogout };
}
