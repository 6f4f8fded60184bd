import type { GoogleSignIn } from './google_sign_in_types';

export type { GoogleSignIn, GoogleSignInResult } from './google_sign_in_types';

// The browser preview has no Google account facility; the screen reports it as a sign-in failure.
export const googleSignIn: GoogleSignIn = {
  signIn: async () => {
    throw new Error('Google sign-in is not available in the web preview');
  },
};
