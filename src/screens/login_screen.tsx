/*
 * Draws the sign-in form and runs its two ways in, password and Google. Both take the same path: a
 * ref turns away a second start, the auth service is called, `onSignedIn` is awaited, and failures
 * land in the one `error` banner they share. The Google section appears after the server has
 * answered with a non-empty client id. A request can outlive the screen, so every state change
 * that follows an await first checks `mounted`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '../api/api_client';
import { fetchGoogleClientId } from '../api/auth';
import {
  GoogleSignInSection,
  LoginErrorBanner,
  LoginField,
  LoginHeader,
  passwordToggle,
  SignInButton,
  type LoginFieldHandle,
} from '../elements/login_form';
import { useMounted } from '../lib/use_mounted';
import { googleSignIn, type GoogleSignIn } from '../platform/google_sign_in';
import { AuthService } from '../services/auth_service';
import { palette } from '../theme';

const EMPTY_FIELDS = 'Login va parolni kiriting';
const LOGIN_FAILED = "Kirishda xatolik yuz berdi. Qayta urinib ko'ring.";
const NO_GOOGLE_TOKEN = "Google token olinmadi — qayta urinib ko'ring";
const GOOGLE_FAILED = 'Google bilan kirishda xatolik';

export type LoginScreenProps = {
  /**
   * Replaces the login screen by the home shell. The busy ring stays until it settles, since the
   * signed-in app may still be loading.
   */
  onSignedIn: () => Promise<void>;
  auth?: AuthService;
  api?: Api;
  google?: GoogleSignIn;
};

export function LoginScreen({
  onSignedIn,
  auth = AuthService.instance,
  api = Api.instance,
  google = googleSignIn,
}: LoginScreenProps) {
  // A ref, so a callback that resumes after an await reads whether the screen is there now, not
  // when the callback was made.
  const mounted = useMounted();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // `busy` goes to the fields and the sign-in button, `googleBusy` to the Google section, so one
  // running sign-in does not lock the controls of the other.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined hides the Google section, which is the state until the configuration has arrived and
  // also after it failed or came back empty.
  const [googleClientId, setGoogleClientId] = useState<string | undefined>(undefined);
  // Guards against a second start between a press and the re-render that disables the control.
  const busyRef = useRef(false);
  const googleBusyRef = useRef(false);
  const passwordRef = useRef<LoginFieldHandle>(null);

  const _loadGoogleConfig = useCallback(async () => {
    try {
      const clientId = await fetchGoogleClientId(api);
      if (mounted.current && clientId !== '') setGoogleClientId(clientId);
    } catch {
      // Without the configuration the screen simply offers no Google sign-in.
    }
  }, [api, mounted]);

  // Asks on mount, and again if `api` is replaced, as that rebuilds the callback.
  useEffect(() => {
    // The state is set only after the request has answered, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadGoogleConfig();
  }, [_loadGoogleConfig]);

  // Started by the button and by the done key of the password field. Rebuilt when either field
  // changes, so it sends the text now shown.
  const _submit = useCallback(async () => {
    if (busyRef.current) return;
    // '  aziza  ' is sent as 'aziza', while '   ' becomes '' and stops at the check below.
    const trimmedLogin = login.trim();
    // Blanks may be part of a password, so it is sent exactly as typed.
    if (trimmedLogin === '' || password === '') {
      setError(EMPTY_FIELDS);
      return;
    }
    // Taken after the check for empty fields, whose early return lies outside the `try` and would
    // leave the ref set for good.
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await auth.login(trimmedLogin, password);
      // Inside the `try`, so a home shell that fails to open also ends in the banner and the form
      // can be used again.
      if (mounted.current) await onSignedIn();
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : LOGIN_FAILED);
    } finally {
      // Released without asking `mounted`, since changing a ref causes no render.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [auth, login, mounted, onSignedIn, password]);

  const _googleSignIn = useCallback(async () => {
    if (googleClientId === undefined || googleBusyRef.current) return;
    googleBusyRef.current = true;
    setGoogleBusy(true);
    setError(undefined);
    try {
      const result = await google.signIn(googleClientId);
      // Closing the chooser is no error. The return still runs `finally`, which frees the button.
      if (result.kind === 'cancelled') return;
      // Null and '' both count as no token, and neither reaches the server.
      if (result.idToken === null || result.idToken === '') {
        if (mounted.current) setError(NO_GOOGLE_TOKEN);
        return;
      }
      await auth.googleLogin(result.idToken);
      if (mounted.current) await onSignedIn();
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : GOOGLE_FAILED);
    } finally {
      googleBusyRef.current = false;
      if (mounted.current) setGoogleBusy(false);
    }
  }, [auth, google, googleClientId, mounted, onSignedIn]);

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <LoginHeader />

            <View style={styles.card}>
              {error !== undefined ? <LoginErrorBanner text={error} /> : null}

              <Text style={styles.fieldLabel}>Login yoki telefon</Text>
              <LoginField
                value={login}
                onChangeText={setLogin}
                accessibilityLabel="Login yoki telefon"
                placeholder="username yoki +998..."
                icon="person_outline"
                disabled={busy}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                autoComplete="username"
                textContentType="username"
              />

              <Text style={styles.fieldLabel}>Parol</Text>
              <LoginField
                inputRef={passwordRef}
                value={password}
                onChangeText={setPassword}
                accessibilityLabel="Parol"
                placeholder="••••••••"
                icon="lock_outline"
                disabled={busy}
                secureTextEntry={passwordHidden}
                returnKeyType="done"
                onSubmitEditing={() => void _submit()}
                autoComplete="current-password"
                textContentType="password"
                right={passwordToggle(passwordHidden, () => setPasswordHidden((hidden) => !hidden))}
              />

              <SignInButton busy={busy} onPress={() => void _submit()} />
            </View>

            {googleClientId !== undefined ? (
              <GoogleSignInSection busy={googleBusy} onPress={() => void _googleSignIn()} />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the height and be centred, while taller content scrolls. The
 * column stops at 400: a 360 wide screen less 24 on each side gives 312, an 800 wide one gives
 * 400.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 20,
  },
  fieldLabel: { marginBottom: 6, color: palette.ink, fontSize: 13, fontWeight: '600' },
});
