import React from 'react';
import { useSession } from '../session/AuthContext';
import { LoadingFrame } from './LoadingFrame';
import { AuthStack } from './navigation/AuthStack';
import { SignedInStack } from './navigation/signedInStack';

/** Loading frame until the stored session is examined; then the route set that fits the session. */
export function AppNavigator() {
  const { loading, user } = useSession();
  if (loading) {
    return <LoadingFrame />;
  }
  return user ? <SignedInStack /> : <AuthStack />;
}
