import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoginFieldHandle } from './login_form';
import { type Api, ApiException } from '../../api/api_client';
import { fetchGoogleClientId } from '../../api/auth';
import { useMounted } from '../../lib/use_mounted';
import type { GoogleSignIn } from '../../platform/google_sign_in';
import type { AuthService } from '../../services/auth_service';

const EMPTY_FIELDS = 'Login va parolni kiriting';
const LOGIN_FAILED = "Kirishda xatolik yuz berdi. Qayta urinib ko'ring.";
const NO_GOOGLE_TOKEN = "Google token olinmadi — qayta urinib ko'ring";
const GOOGLE_FAILED = 'Google bilan kirishda xatolik';

type LoginDeps = {
  onSignedIn: () => Promise<void>;
  onSignInStarted?: () => void;
  auth: AuthService;
  api: Api;
  google: GoogleSignIn;
};

/** The login form's fields and the two ways to sign in, each guarded against a second start. */
export function useLogin({ onSignedIn, onSignInStarted, auth, api, google }: LoginDeps) {
  const mounted = useMounted();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [googleClientId, setGoogleClientId] = useState<string | undefined>(undefined);
  // Guards against a second start between a press and the re-render that disables the control.
  const busyRef = useRef(false);
  const googleBusyRef = useRef(false);
  const passwordRef = useRef<LoginFieldHandle>(null);

  const loadGoogleConfig = useCallback(async () => {
    try {
      const clientId = await fetchGoogleClientId(api);
      if (mounted.current && clientId !== '') setGoogleClientId(clientId);
    } catch {
      // Without the configuration the screen simply offers no Google sign-in.
    }
  }, [api, mounted]);

  useEffect(() => {
    // The state is set only after the request has answered, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadGoogleConfig();
  }, [loadGoogleConfig]);

  // Either way of signing in: the app hears once the request is out, and the home shell opens
  // once it has succeeded.
  const finishSignIn = useCallback(
    async (signingIn: Promise<unknown>) => {
      onSignInStarted?.();
      await signingIn;
      if (mounted.current) await onSignedIn();
    },
    [mounted, onSignInStarted, onSignedIn],
  );

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    const trimmedLogin = login.trim();
    // Blanks may be part of a password, so it is sent exactly as typed.
    if (trimmedLogin === '' || password === '') {
      setError(EMPTY_FIELDS);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await finishSignIn(auth.login(trimmedLogin, password));
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : LOGIN_FAILED);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [auth, finishSignIn, login, mounted, password]);

  const signInWithGoogle = useCallback(async () => {
    if (googleClientId === undefined || googleBusyRef.current) return;
    googleBusyRef.current = true;
    setGoogleBusy(true);
    setError(undefined);
    try {
      const result = await google.signIn(googleClientId);
      if (result.kind === 'cancelled') return;
      if (result.idToken === null || result.idToken === '') {
        if (mounted.current) setError(NO_GOOGLE_TOKEN);
        return;
      }
      await finishSignIn(auth.googleLogin(result.idToken));
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : GOOGLE_FAILED);
    } finally {
      googleBusyRef.current = false;
      if (mounted.current) setGoogleBusy(false);
    }
  }, [auth, finishSignIn, google, googleClientId, mounted]);

  const togglePasswordHidden = useCallback(() => setPasswordHidden((hidden) => !hidden), []);

  return {
    login,
    setLogin,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden,
    passwordRef,
    busy,
    googleBusy,
    error,
    // Where the platform cannot sign in with Google, the server's offer is not taken up.
    offersGoogle: googleClientId !== undefined && google.available,
    submit,
    signInWithGoogle,
  };
}
