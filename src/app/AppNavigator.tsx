import React, { useEffect } from 'react';
import { useSession } from '../session/AuthContext';
import { LoadingFrame } from './LoadingFrame';
import { prefetchScreens } from './navigation/screens';
import { AuthStack } from './navigation/AuthStack';
import { SignedInStack } from './navigation/signedInStack';

/**
 * Loading frame until the stored session is examined; then the route set that fits the session.
 * The screens' code is fetched meanwhile, where it is not in the bundle already.
 */
export function AppNavigator() {
  const { loading, user } = useSession();
  useEffect(prefetchScreens, []);
  if (loading) {
    return <LoadingFrame />;
  }
  return user ? <SignedInStack /> : <AuthStack />;
}
