import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ComponentRef, type Ref } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '../api/api_client';
import { BrandMark, PRODUCT_NAME } from '../elements/brand_mark';
import { AppIcon, type IconName } from '../elements/icons';
import { isJsonObject, toText } from '../lib/json';
import { useMounted } from '../lib/use_mounted';
import { googleSignIn, type GoogleSignIn } from '../platform/google_sign_in';
import type { RootStackParamList } from '../routes';
import { AuthService } from '../services/auth_service';
import { cssColor, look, palette } from '../theme';

const EMPTY_FIELDS = 'Login va parolni kiriting';
const LOGIN_FAILED = "Kirishda xatolik yuz berdi. Qayta urinib ko'ring.";
const NO_GOOGLE_TOKEN = "Google token olinmadi — qayta urinib ko'ring";
const GOOGLE_FAILED = 'Google bilan kirishda xatolik';
const GOOGLE_BORDER = cssColor(0xffc3ccda);

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'login'> & {
  auth?: AuthService;
  api?: Api;
  google?: GoogleSignIn;
};

export function LoginScreen({
  navigation,
  auth = AuthService.instance,
  api = Api.instance,
  google = googleSignIn,
}: LoginScreenProps) {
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
  const passwordRef = useRef<FieldHandle>(null);

  const _loadGoogleConfig = useCallback(async () => {
    try {
      const answer = await api.request('GET', '/v1/auth/google/config');
      if (!isJsonObject(answer)) return;
      const raw = answer.client_id;
      const clientId = raw === undefined || raw === null ? '' : toText(raw);
      if (mounted.current && clientId !== '') setGoogleClientId(clientId);
    } catch {
      // Without the configuration the screen simply offers no Google sign-in.
    }
  }, [api, mounted]);

  useEffect(() => {
    // The state is set only after the request has answered, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadGoogleConfig();
  }, [_loadGoogleConfig]);

  const _submit = useCallback(async () => {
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
      await auth.login(trimmedLogin, password);
      if (mounted.current) navigation.replace('home');
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : LOGIN_FAILED);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [auth, login, mounted, navigation, password]);

  const _googleSignIn = useCallback(async () => {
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
      await auth.googleLogin(result.idToken);
      if (mounted.current) navigation.replace('home');
    } catch (e) {
      if (mounted.current) setError(e instanceof ApiException ? e.message : GOOGLE_FAILED);
    } finally {
      googleBusyRef.current = false;
      if (mounted.current) setGoogleBusy(false);
    }
  }, [auth, google, googleClientId, mounted, navigation]);

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <View style={styles.header}>
              <BrandMark size={64} />
              <Text style={styles.productName} accessibilityRole="header">
                {PRODUCT_NAME}
              </Text>
              <Text style={styles.tagline}>Xodimlar uchun mobil ilova</Text>
            </View>

            <View style={styles.card}>
              {error !== undefined ? <ErrorBanner text={error} /> : null}

              <Text style={styles.fieldLabel}>Login yoki telefon</Text>
              <Field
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
              <Field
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
                autoComplete="password"
                textContentType="password"
                right={
                  <TextInput.Icon
                    icon={iconSource(passwordHidden ? 'visibility_outlined' : 'visibility_off_outlined')}
                    accessibilityLabel={passwordHidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
                    color={look.field.hint}
                    forceTextInputFocus={false}
                    onPress={() => setPasswordHidden((hidden) => !hidden)}
                  />
                }
              />

              <Button
                mode="contained"
                accessibilityLabel="Kirish"
                disabled={busy}
                onPress={() => void _submit()}
                style={styles.primaryButton}
                contentStyle={styles.primaryButtonContent}
                labelStyle={styles.primaryButtonLabel}
                buttonColor={look.primaryButton.backgroundColor}
                textColor={look.primaryButton.color}
              >
                {busy ? (
                  <ActivityIndicator size={22} color={palette.white} accessibilityLabel="Kirilmoqda" />
                ) : (
                  'Kirish'
                )}
              </Button>
            </View>

            {googleClientId !== undefined ? (
              <>
                <View style={styles.separator}>
                  <View style={styles.separatorLine} />
                  <Text style={styles.separatorWord}>yoki</Text>
                  <View style={styles.separatorLine} />
                </View>
                <Button
                  mode="outlined"
                  accessibilityLabel="Google bilan kirish"
                  disabled={googleBusy}
                  onPress={() => void _googleSignIn()}
                  icon={() =>
                    googleBusy ? (
                      <ActivityIndicator size={16} color={palette.primary} />
                    ) : (
                      <Text style={styles.googleLetter}>G</Text>
                    )
                  }
                  style={styles.googleButton}
                  contentStyle={styles.googleButtonContent}
                  labelStyle={styles.googleButtonLabel}
                  textColor={palette.ink}
                >
                  Google bilan kirish
                </Button>
              </>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function ErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.errorBanner} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppIcon name="error_outline" size={20} color={palette.danger} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

function iconSource(name: IconName) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

type FieldHandle = ComponentRef<typeof TextInput>;
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'left' | 'mode' | 'ref'> & {
  icon: IconName;
  inputRef?: Ref<FieldHandle>;
};

/** An outlined field in the shop's look; its outline thickens while it has the focus. */
function Field({ icon, inputRef, onFocus, onBlur, ...rest }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      // Paper types its ref as both the native input and its own handles; the handles are what we use.
      ref={inputRef as ComponentProps<typeof TextInput>['ref']}
      mode="outlined"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      submitBehavior={rest.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      placeholderTextColor={look.field.hint}
      outlineColor={look.field.border.color}
      activeOutlineColor={look.field.focused.color}
      outlineStyle={{
        borderRadius: look.field.radius,
        borderWidth: focused ? look.field.focused.width : look.field.border.width,
      }}
      style={styles.field}
      contentStyle={styles.fieldContent}
      textColor={palette.ink}
      left={
        <TextInput.Icon
          icon={iconSource(icon)}
          color={look.field.hint}
          forceTextInputFocus
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      }
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },

  header: { alignItems: 'center', marginBottom: 28 },
  productName: { marginTop: 16, color: palette.ink, fontSize: 26, fontWeight: '800', letterSpacing: 3 },
  tagline: { marginTop: 4, color: palette.inkSoft, fontSize: 13 },

  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 20,
  },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.dangerSoft,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { flex: 1, marginLeft: 10, color: palette.danger, fontSize: 13, fontWeight: '500', lineHeight: 18 },

  fieldLabel: { marginBottom: 6, color: palette.ink, fontSize: 13, fontWeight: '600' },
  field: { marginBottom: 16, backgroundColor: look.field.fill },
  fieldContent: { paddingVertical: look.field.padding },

  primaryButton: {
    // The brand colour holds while busy too, so the white progress ring stays visible.
    backgroundColor: look.primaryButton.backgroundColor,
    alignSelf: look.primaryButton.alignSelf,
    marginTop: 8,
    borderRadius: look.primaryButton.borderRadius,
    elevation: look.primaryButton.elevation,
  },
  primaryButtonContent: { minHeight: look.primaryButton.minHeight },
  primaryButtonLabel: { ...look.primaryButton.label, color: look.primaryButton.color },

  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: palette.border },
  separatorWord: { marginHorizontal: 12, color: palette.muted, fontSize: 12 },

  googleButton: { alignSelf: 'stretch', borderColor: GOOGLE_BORDER, borderRadius: 10, backgroundColor: palette.white },
  googleButtonContent: { height: 46 },
  googleButtonLabel: { color: palette.ink },
  googleLetter: { color: palette.primary, fontSize: 17, fontWeight: '800' },
});
