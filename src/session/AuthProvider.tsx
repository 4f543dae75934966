import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { log } from '#/services/log';
import {
  followForeground,
  signInChannel,
  signOutChannel,
  startSessionChannel,
} from '#/services/realtime/sessionChannel';
import type { Role } from '#/contract/auth';
import type { UserRecord } from '#/contract/user';
import { AuthContext, type Session } from './AuthContext';
import { clearStore, readKey, writeKey } from '#/storage/deviceStore';
import { syncFCMToken } from '#/services/push/pushToken';
import { setSessionLoading } from '#/services/sessionLoading';
import { StorageKeys } from '#/storage/storageKeys';
import { reloadUserProfile } from './userProfile';

function asRole(value: string | null): Role | null {
  return value === 'user' || value === 'host' ? value : null;
}

/** Owns who is signed in for the life of the app: the user record, the role and the loading flag. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [role, setRole] = useState<Role | null>(null);
  const [loading, setLoading] = useState(true);

  const fetchUserProfile = useCallback(async () => {
    const result = await reloadUserProfile();
    if (result.outcome === 'loaded') {
      setUser(result.user);
    } else if (result.outcome === 'failed') {
      // Signed out as by a logout: the store is already cleared, and a connection left open
      // would keep the account online and ringing on a phone that shows the sign-in screens.
      setUser(null);
      setRole(null);
      signOutChannel();
    }
  }, []);

  const login = useCallback(
    async (
      accessToken: string,
      refreshToken: string,
      signedInRole: Role,
      gender?: string,
    ) => {
      await writeKey(StorageKeys.accessToken, accessToken);
      await writeKey(StorageKeys.refreshToken, refreshToken);
      await writeKey(StorageKeys.role, signedInRole);
      await writeKey(StorageKeys.gender, gender ?? '');
      setRole(signedInRole);
      await fetchUserProfile();
      await signInChannel();
      // The start-up sync ran while nobody was signed in, and a logout released the token on the
      // backend: without this the phone would not ring for the account until the next start.
      await syncFCMToken();
    },
    [fetchUserProfile],
  );

  const logout = useCallback(async () => {
    await clearStore();
    setUser(null);
    setRole(null);
    signOutChannel();
  }, []);

  const updateCoins = useCallback((coins: number) => {
    setUser(current => (current ? { ...current, coins } : current));
  }, []);

  useEffect(() => {
    let active = true;
    const loadAuthState = async () => {
      try {
        const accessToken = await readKey(StorageKeys.accessToken);
        const storedRole = await readKey(StorageKeys.role);
        if (accessToken) {
          setRole(asRole(storedRole));
          await fetchUserProfile();
          await startSessionChannel();
        }
      } catch (error) {
        log.warn('examining the stored session failed', error);
      } finally {
        if (active) {
          setLoading(false);
        }
      }
    };
    loadAuthState();
    const teardown = followForeground();
    return () => {
      active = false;
      teardown();
    };
  }, [fetchUserProfile]);

  useEffect(() => {
    setSessionLoading(loading);
    // Once the owner is gone, no session is loading any more.
    return () => setSessionLoading(false);
  }, [loading]);

  const session = useMemo<Session>(
    () => ({
      user,
      role,
      loading,
      setUser,
      fetchUserProfile,
      login,
      logout,
      updateCoins,
    }),
    [user, role, loading, fetchUserProfile, login, logout, updateCoins],
  );

  return (
    <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
  );
}
