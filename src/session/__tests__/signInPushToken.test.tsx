/*
 * Checks that `login` hands the phone's push token to the account. Only a probe is mounted under
 * the provider; it copies the session into `seen`, so the test can call `login` without any
 * screens.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { AuthProvider } from '../AuthProvider';
import { useSession, type Session } from '../AuthContext';

const seen: { session?: Session } = {};

function SessionProbe() {
  seen.session = useSession();
  return null;
}

describe('signing in', () => {
  const backend = useReferenceBackend();

  it('gives the phone’s push token to the account just signed in', async () => {
    const signedIn = await signInDemoCaller(backend());
    testPlatform().push.token = 'phone-push-token';
    render(
      <AuthProvider>
        <SessionProbe />
      </AuthProvider>,
    );

    // `login` awaits the push token sync as its last step, so the database is queried once,
    // without polling.
    await act(() => seen.session!.login(signedIn.accessToken, signedIn.refreshToken, 'user', 'male'));

    const holder = await backend().db.query.selectFrom('accounts').select('id').where('fcm_token', '=', 'phone-push-token').executeTakeFirst();
    expect(holder?.id).toBe(signedIn.accountId);
  });
});
