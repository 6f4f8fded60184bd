import type { GoogleSignIn } from './google_sign_in_types';

export type { GoogleSignIn, GoogleSignInResult } from './google_sign_in_types';

// The browser preview has no Google account facility, so the screens offer none; a call that
// comes anyway fails as a facility error.
export const googleSignIn: GoogleSignIn = {
  available: false,
  signIn: async () => {
    throw new Error('Google sign-in is not available in the web preview');
  },
};
