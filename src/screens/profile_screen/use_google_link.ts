/*
 * Gives the profile screen one handler that links or unlinks a Google account, chosen by whether
 * the profile carries a Google email. Linking fetches the client id, signs in with Google and
 * posts the id token; unlinking first waits for a yes from the dialog. Both then reload the
 * profile, and the new email value is what switches the handler to the other action.
 */
import { useCallback, type RefObject } from 'react';

import { changeFailureText } from './change_failure';
import type { AskDialog } from './use_dialog_request';
import { Api, ApiException } from '../../api/api_client';
import { fetchGoogleClientId } from '../../api/auth';
import { deleteGoogleLink, postGoogleLink } from '../../api/profile';
import type { Profile } from '../../models/profile';
import type { GoogleSignIn } from '../../platform/google_sign_in';

const GOOGLE_NOT_CONFIGURED = 'Google kirish hali sozlanmagan (admin)';
const GOOGLE_LINKED = "Google hisobi bog'landi — endi u bilan kirsa bo'ladi";
const GOOGLE_LINK_FAILED = "Google bilan bog'lashda xatolik";

type GoogleLinkDeps = {
  api: Api;
  google: GoogleSignIn;
  mounted: RefObject<boolean>;
  ask: AskDialog;
  showSnack: (text: string) => void;
  loadProfile: () => Promise<void>;
};

/** Links the Google account when none is, or unlinks the linked one after asking. */
export function useGoogleLink(profile: Profile | undefined, deps: GoogleLinkDeps) {
  const { api, google, mounted, ask, showSnack, loadProfile } = deps;

  const unlinkGoogle = useCallback(
    async (email: string) => {
      // The answer may come after the screen has gone, so mounted is read after the wait; without
      // a yes nothing is sent.
      const yes = await ask<boolean>((close) => ({ kind: 'unlink', email, close }));
      if (!yes || !mounted.current) return;
      try {
        await deleteGoogleLink(api);
        await loadProfile();
      } catch (e) {
        showSnack(changeFailureText(e));
      }
    },
    [api, ask, mounted, showSnack, loadProfile],
  );

  const linkGoogle = useCallback(async () => {
    try {
      const clientId = await fetchGoogleClientId(api);
      if (clientId === '') {
        showSnack(GOOGLE_NOT_CONFIGURED);
        return;
      }
      const result = await google.signIn(clientId);
      // Backing out of the Google sign-in is not a failure, so it ends without a snack.
      if (result.kind === 'cancelled') return;
      if (result.idToken === null || result.idToken === '') {
        // Caught just below, so a sign-in without a token is reported like a failed request and
        // nothing is posted.
        throw new ApiException('GOOGLE', 'Google token olinmadi');
      }
      await postGoogleLink(result.idToken, api);
      await loadProfile();
      showSnack(GOOGLE_LINKED);
    } catch (e) {
      showSnack(changeFailureText(e, GOOGLE_LINK_FAILED));
    }
  }, [api, google, showSnack, loadProfile]);

  // Also undefined until a profile has loaded, and a tap then starts linking.
  const email = profile?.googleEmail;
  return useCallback(
    () => (email === undefined ? linkGoogle() : unlinkGoogle(email)),
    [email, linkGoogle, unlinkGoogle],
  );
}
