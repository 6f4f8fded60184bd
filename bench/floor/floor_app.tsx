/*
 * Draws the floor's start: nothing at first, then a login, then the home component taken from a
 * separately loaded chunk. FloorApp holds which screen is shown and begins preloading the chunk
 * once the login is up. Submitting sends the request and asks for the chunk in parallel; the token
 * goes into the shared session before FloorApp swaps screens, as the signed-in code reads it from
 * there. loadSignedIn caches one import promise, which the submit and the swap share however they
 * overlap.
 */
import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { prefetchInSlices } from './chunk_slices';
import CommunityIcons from './community_icons';
import MaterialIcons from './material_icons';
import { session } from './session';
import type { SignedInProps } from './signed_in';
import { look, palette } from './theme';

// The bundler's own prefetch: fetches the chunk of an `import()` without running it.
declare function __prefetchImport(path: string): void;

/**
 * A type-only import, erased when compiled, so it does not pull the chunk into the first bundle.
 */
type SignedInModule = typeof import('./signed_in');

let loading: Promise<SignedInModule> | undefined;
/**
 * Keeps the promise rather than the module, so a caller that arrives while the chunk is loading
 * joins the same load.
 */
function loadSignedIn(): Promise<SignedInModule> {
  loading ??= import('./signed_in');
  return loading;
}

function preloadSignedIn(): void {
  // True means the bundler took the prefetch and nothing more is needed here; on false the whole
  // import starts now, its promise left in the cache for the submit.
  if (prefetchInSlices(() => __prefetchImport('./signed_in'))) return;
  void loadSignedIn();
}

/**
 * SafeAreaProvider holds back its children until it has insets, so without a starting value the
 * first render would be blank. Where the library knows none, the window's size with zero insets
 * serves until it measures.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

const LOGIN = 'demo';
const PASSWORD = 'demo1234';

/**
 * Keyframe animation is a React Native Web style that ViewStyle does not declare, hence the cast.
 * The ring makes one even turn every 1.2 seconds without JavaScript driving each frame.
 */
const spin = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** The login drawn as the app's is: two fields with their icons, the eye button and "Kirish". */
function Login({ onSignedIn }: { onSignedIn: () => Promise<void> }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  // Order matters here: the busy state is set and the request sent before anything is awaited, so
  // the network wait overlaps with running the chunk. Waiting for the answer first would add the
  // two times together.
  const submit = async () => {
    setBusy(true);
    // The floor always signs in as the demo staff member, whatever was typed.
    const answer = fetch('/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: LOGIN, password: PASSWORD, client: 'mobile' }),
    });
    // As the app: the rest of the chunk runs while the request is out, after the busy frame.
    requestAnimationFrame(() => setTimeout(() => void loadSignedIn(), 0));
    const body = (await (await answer).json()) as { data: { token: string } };
    // Must precede onSignedIn: the home screens build their Authorization header from the session
    // as soon as they mount.
    session.token = body.data.token;
    await onSignedIn();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <View style={styles.mark}>
              <Text style={styles.initial}>T</Text>
            </View>
            <Text style={styles.productName}>TARVON</Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.fieldLabel}>Login yoki telefon</Text>
            <View style={styles.field}>
              <TextInput
                value={login}
                onChangeText={setLogin}
                accessibilityLabel="Login yoki telefon"
                placeholder="username yoki +998..."
                editable={!busy}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                style={styles.input}
              />
              <View pointerEvents="none" style={styles.leading}>
                <MaterialIcons name="person-outline" size={look.field.iconSize} color={palette.muted} />
              </View>
            </View>
            <Text style={styles.fieldLabel}>Parol</Text>
            <View style={styles.field}>
              <TextInput
                ref={passwordRef}
                value={password}
                onChangeText={setPassword}
                accessibilityLabel="Parol"
                placeholder="••••••••"
                editable={!busy}
                secureTextEntry={hidden}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                style={styles.input}
              />
              <View pointerEvents="none" style={styles.leading}>
                <MaterialIcons name="lock-outline" size={look.field.iconSize} color={palette.muted} />
              </View>
              <View style={styles.trailing}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={hidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
                  onPress={() => setHidden((is) => !is)}
                  style={styles.eyeButton}
                >
                  <CommunityIcons
                    name={hidden ? 'eye-outline' : 'eye-off-outline'}
                    size={look.field.iconSize}
                    color={palette.muted}
                  />
                </Pressable>
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Kirish"
              disabled={busy}
              onPress={() => void submit()}
              style={styles.button}
            >
              {busy ? <View style={[styles.ring, spin]} /> : <Text style={styles.buttonLabel}>Kirish</Text>}
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The component travels with the home state, so there is no way to be on home before the chunk has
 * delivered it.
 */
type Shown = { screen: 'none' | 'login' } | { screen: 'home'; SignedIn: ComponentType<SignedInProps> };

/** No storage read and no request before the login, which is drawn as a transition, as the app's. */
export function FloorApp() {
  const [shown, setShown] = useState<Shown>({ screen: 'none' });
  useEffect(() => startTransition(() => setShown({ screen: 'login' })), []);

  // Reduced to a boolean so the effect below depends on being on the login, not on the identity of
  // the shown object.
  const isLogin = shown.screen === 'login';
  useEffect(() => {
    if (!isLogin) return;
    // Waits for the next frame so that preloading does not run inside the commit that draws the
    // login; unmounting or leaving first cancels it.
    const frame = requestAnimationFrame(preloadSignedIn);
    return () => cancelAnimationFrame(frame);
  }, [isLogin]);

  const openHome = async () => {
    const { SignedIn } = await loadSignedIn();
    setShown({ screen: 'home', SignedIn });
  };

  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      {shown.screen === 'login' ? <Login onSignedIn={openHome} /> : null}
      {shown.screen === 'home' ? <shown.SignedIn /> : null}
    </SafeAreaProvider>
  );
}

/**
 * Icons lie absolutely over the field, so the input's text is inset on both sides to clear them.
 * In the ring only the top and right borders are coloured, since a full circle would show no
 * turning; its radius 11 is half of 22, which makes it round, as look.touch / 2 does for the eye
 * button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 28 },
  mark: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.white, fontSize: 32, fontWeight: '800' },
  productName: { marginTop: 16, color: palette.ink, fontSize: 26, fontWeight: '800', letterSpacing: 3 },
  card: { backgroundColor: palette.white, borderColor: palette.border, borderWidth: 1, borderRadius: 14, padding: 20 },
  fieldLabel: { marginBottom: 6, color: palette.ink, fontSize: 13, fontWeight: '600' },
  field: {
    height: look.field.height,
    marginBottom: 16,
    borderRadius: look.field.radius,
    backgroundColor: palette.fieldFill,
    borderWidth: 1,
    borderColor: palette.border,
  },
  input: {
    ...look.field.text,
    flex: 1,
    paddingLeft: look.field.textInset,
    paddingRight: look.field.textInset,
    ...({ outlineStyle: 'none' } as object),
  },
  leading: { position: 'absolute', top: 0, bottom: 0, left: look.field.iconInset, justifyContent: 'center' },
  trailing: { position: 'absolute', top: 0, bottom: 0, right: 4, justifyContent: 'center' },
  eyeButton: {
    width: look.touch,
    height: look.touch,
    borderRadius: look.touch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    backgroundColor: palette.primary,
    minHeight: 48,
    marginTop: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...look.buttonLabel, color: palette.white },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderColor: 'transparent',
    borderTopColor: palette.white,
    borderRightColor: palette.white,
  },
});
