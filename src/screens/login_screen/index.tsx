/*
 * Lays out the login card and the Google section and connects them to the state and actions that
 * `useLogin` returns. The screen keeps no state of its own: field texts, error, password
 * visibility and both busy flags are read from that one form object. The sign-in button and the
 * password keyboard's done key both lead to the same submit, while Google sign-in has its own
 * action and its own busy flag.
 */
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  GoogleSignInSection,
  LoginErrorBanner,
  LoginField,
  LoginHeader,
  PasswordToggle,
  SignInButton,
} from './login_form';
import { useLogin } from './use_login';
import { Api } from '../../api/api_client';
import { googleSignIn, type GoogleSignIn } from '../../platform/google_sign_in';
import { AuthService } from '../../services/auth_service';
import { palette } from '../../theme';

type LoginScreenProps = {
  /**
   * Replaces the login screen by the home shell. The busy ring stays until it settles, since the
   * signed-in app may still be loading.
   */
  onSignedIn: () => Promise<void>;
  /** A sign-in request has gone out: the time to get the signed-in app ready. */
  onSignInStarted?: () => void;
  /**
   * The services can be replaced, as the screen's tests do with ones built on fakes. One left out,
   * or passed as undefined, falls back to the shared instance.
   */
  auth?: AuthService;
  api?: Api;
  google?: GoogleSignIn;
};

/**
 * `busy` locks the two fields and the sign-in button, and `googleBusy` locks just the Google
 * button, so neither kind of sign-in disables the other's controls. The next key on the login
 * field moves the focus to the password through `passwordRef`. Taps are "handled" by the scroll
 * view's children, so a button press counts even while the keyboard is open.
 */
export function LoginScreen({
  onSignedIn,
  onSignInStarted,
  auth = AuthService.instance,
  api = Api.instance,
  google = googleSignIn,
}: LoginScreenProps) {
  const form = useLogin({ onSignedIn, onSignInStarted, auth, api, google });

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
              {form.error !== undefined ? <LoginErrorBanner text={form.error} /> : null}

              <Text style={styles.fieldLabel}>Login yoki telefon</Text>
              <LoginField
                value={form.login}
                onChangeText={form.setLogin}
                accessibilityLabel="Login yoki telefon"
                placeholder="username yoki +998..."
                icon="person_outline"
                disabled={form.busy}
                returnKeyType="next"
                onSubmitEditing={() => form.passwordRef.current?.focus()}
                autoComplete="username"
                textContentType="username"
              />

              <Text style={styles.fieldLabel}>Parol</Text>
              <LoginField
                inputRef={form.passwordRef}
                value={form.password}
                onChangeText={form.setPassword}
                accessibilityLabel="Parol"
                placeholder="••••••••"
                icon="lock_outline"
                disabled={form.busy}
                secureTextEntry={form.passwordHidden}
                returnKeyType="done"
                onSubmitEditing={() => void form.submit()}
                autoComplete="current-password"
                textContentType="password"
                right={<PasswordToggle isHidden={form.passwordHidden} onPress={form.togglePasswordHidden} />}
              />

              <SignInButton busy={form.busy} onPress={() => void form.submit()} />
            </View>

            {form.offersGoogle ? (
              <GoogleSignInSection busy={form.googleBusy} onPress={() => void form.signInWithGoogle()} />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill the window, so a short form is centred and a taller one still
 * scrolls. The column is capped at 400: a window 360 wide leaves 360 - 48 = 312 for it, while one
 * 800 wide leaves 752 and the column stays at 400, centred.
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
