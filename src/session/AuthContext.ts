/*
 * Hands the session down through React context. The default is null, so `useSession` throws when
 * no provider is above the caller; what it returns is never null, though its `user` and `role` can
 * be.
 */
import { createContext, useContext } from 'react';
import type { Role } from '#/contract/auth';
import type { UserRecord } from '#/contract/user';

export interface Session {
  user: UserRecord | null;
  role: Role | null;
  loading: boolean;
  setUser(user: UserRecord | null): void;
  fetchUserProfile(): Promise<void>;
  login(
    accessToken: string,
    refreshToken: string,
    role: Role,
    gender?: string,
  ): Promise<void>;
  logout(): Promise<void>;
  updateCoins(coins: number): void;
}

export const AuthContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(AuthContext);
  if (!session) {
    throw new Error('useSession must be used inside AuthProvider');
  }
  return session;
}
