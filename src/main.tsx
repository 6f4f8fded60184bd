import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { NETWORK_MESSAGE } from './api/api_client';
import { markAppReady } from './app_ready';
import { AppConfig } from './config';
import { LoadFailedView } from './elements/load_failed_view';
import { Observable, useObservable } from './lib/observable';
import { useMounted } from './lib/use_mounted';
import { lockPortrait } from './platform/orientation';
import { replaceAddress, useSignedOutAddress } from './platform/web_address';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen, type StartTarget } from './screens/splash_screen';
import { AuthService } from './services/auth_service';
import type { SignedInAppProps } from './signed_in_app';
import { finishSignedInAppSoon, loadSignedInApp, preloadSignedInApp } from './signed_in_loader';

export { appReady } from './app_ready';

const started = new Observable(false);

async function step(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // A store that cannot be read leaves its default (no override, signed out) rather than
    // keeping the app from starting.
  }
}

/**
 * The start-up order; each step finishes before the next, so no request leaves before the
 * server address and the token are restored. The root component is registered by the entry
 * file before this runs (the native side asks for it as soon as the bundle has loaded) and
 * draws nothing until `started` turns true.
 */
export async function main(): Promise<void> {
  await step(lockPortrait);
  await step(AppConfig.load);
  await step(() => AuthService.instance.init());
  markAppReady();
  started.value = true;
}

/**
 * Nothing until the start-up steps have run: the window shows its own background meanwhile, and
 * the first drawing is the start screen. (A suspending root would hold the start screen back
 * further: React shows content no sooner than a set time after the fallback.)
 */
export function AppHost() {
  const isStarted = useObservable(started);
  return isStarted ? <TarvonApp /> : null;
}

/**
 * Android hands the window's insets over at start; the web measures them only after a first
 * drawing, which would then hold nothing. It starts from none and is corrected if the page has any.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

type Shown =
  { screen: 'splash' | 'login' | 'unavailable' } | { screen: 'home'; SignedInApp: ComponentType<SignedInAppProps> };

const ADDRESSES: Partial<Record<Shown['screen'], string>> = { splash: '/', login: '/login' };

/**
 * The root draws the start and login screens itself; the signed-in app (Paper, the navigator, the
 * home shell and what it opens) arrives in its own chunk. While that loads, the screen it
 * replaces stays as it is: the start screen's spinner or the login button's busy ring.
 */
export function TarvonApp() {
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>({ screen: 'splash' });
  const [isRetrying, setRetrying] = useState(false);
  useSignedOutAddress(ADDRESSES[shown.screen]);

  const _openHome = async () => {
    try {
      const { SignedInApp } = await loadSignedInApp();
      if (!mounted.current) return;
      // The navigator takes its first screen from the address, which still names the login.
      replaceAddress('/home');
      setShown({ screen: 'home', SignedInApp });
    } catch {
      if (mounted.current) setShown({ screen: 'unavailable' });
    }
  };

  // Drawn as a transition, React renders the login in slices that let a tap or a key in between;
  // the start screen stays until it is ready.
  const _openLogin = useCallback(() => startTransition(() => setShown({ screen: 'login' })), []);

  const onDecided = (target: StartTarget) => (target === 'home' ? void _openHome() : _openLogin());

  const _retry = async () => {
    setRetrying(true);
    await _openHome();
    if (mounted.current) setRetrying(false);
  };

  // A stored sign-in fetches the signed-in app beside the start screen's "/v1/me".
  useEffect(() => {
    if (AuthService.instance.isLoggedIn) preloadSignedInApp();
  }, []);

  // The login screen draws first; the signed-in app is fetched while the user types.
  const isLogin = shown.screen === 'login';
  useEffect(() => {
    if (!isLogin) return;
    const frame = requestAnimationFrame(preloadSignedInApp);
    return () => cancelAnimationFrame(frame);
  }, [isLogin]);

  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <StatusBar style="dark" />
      {shown.screen === 'splash' ? <SplashScreen onDecided={onDecided} /> : null}
      {shown.screen === 'login' ? <LoginScreen onSignedIn={_openHome} onSignInStarted={finishSignedInAppSoon} /> : null}
      {shown.screen === 'unavailable' ? (
        <LoadFailedView message={NETWORK_MESSAGE} busy={isRetrying} onRetry={() => void _retry()} />
      ) : null}
      {shown.screen === 'home' ? <shown.SignedInApp onSignedOut={_openLogin} /> : null}
    </SafeAreaProvider>
  );
}
