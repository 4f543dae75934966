import React from 'react';
import type { UserRecord } from '#/contract/user';
import { setAlertRef, type AlertType } from '#/services/alert/AlertService';
import { AuthContext, type Session } from '#/session/AuthContext';

/** A session holding `user`, with its operations recorded; the record can be replaced as a reload would. */
export function fakeSession(user: Partial<UserRecord> | null): Session {
  return {
    user: user as UserRecord | null,
    role: user?.role ?? null,
    loading: false,
    setUser: jest.fn(),
    fetchUserProfile: jest.fn(async () => {}),
    login: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
    updateCoins: jest.fn(),
  };
}

/** Wraps a screen in the session's provider. */
export function withSession(session: Session, Screen: React.ComponentType) {
  return function InSession() {
    return (
      <AuthContext.Provider value={session}>
        <Screen />
      </AuthContext.Provider>
    );
  };
}

export interface ShownAlert {
  title: string;
  message: string;
  type: AlertType;
}

/** Records every alert shown while the test runs. */
export function recordAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  beforeEach(() => {
    shown.length = 0;
    setAlertRef({ showAlert: (title, message, type) => shown.push({ title, message, type }), hideAlert: () => {} });
  });
  afterEach(() => setAlertRef(null));
  return shown;
}
