import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './google_sign_in_types';

export type { GoogleSignIn, GoogleSignInResult } from './google_sign_in_types';

export const googleSignIn: GoogleSignIn = {
  available: true,
  async signIn(serverClientId) {
    GoogleSignin.configure({ scopes: ['email'], webClientId: serverClientId });
    // Offers the Play services update dialog instead of failing later with a bare code.
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    try {
      // Forgetting the last account makes the chooser appear every time.
      await GoogleSignin.signOut();
    } catch {
      // Nobody was signed in, or the facility could not say; the chooser follows either way.
    }
    let response;
    try {
      response = await GoogleSignin.signIn();
    } catch (e) {
      // Older Play services report a dismissed chooser as an error rather than a response.
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
      throw e;
    }
    if (isCancelledResponse(response)) return { kind: 'cancelled' };
    return { kind: 'account', idToken: response.data.idToken };
  },
};
