import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { signInServiceError } from '../signInServiceError';
import type { GoogleSignIn } from '../types';

/** Google sign-in through the Android Credential Manager / Play services library. */
export const nativeGoogleSignIn: GoogleSignIn = {
  configure: ({ webClientId }) => GoogleSignin.configure({ webClientId }),
  hasPlayServices: options =>
    GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: options?.showPlayServicesUpdateDialog ?? true }),
  signIn: async () => {
    const response = await GoogleSignin.signIn();
    // The library answers a closed account picker with a value; the app treats it as a failure.
    if (isCancelledResponse(response)) {
      throw signInServiceError('SIGN_IN_CANCELLED', 'Sign in action cancelled');
    }
    return { data: { idToken: response.data.idToken } };
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
