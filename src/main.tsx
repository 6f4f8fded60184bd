import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _markAppReady } from './app_ready';
import { AppConfig } from './config';
import { Observable, useObservable } from './lib/observable';
import { lockPortrait } from './platform/orientation';
import type { RootStackParamList } from './routes';
import { HomeShell } from './screens/home_shell';
import { LoginScreen } from './screens/login_screen';
import { OrderDetailScreen } from './screens/order_detail_screen';
import { SplashScreen } from './screens/splash_screen';
import { AuthService } from './services/auth_service';
import { buildNavigationTheme, buildTarvonTheme, palette } from './theme';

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
 * draws the bare background until `started` turns true.
 */
export async function main(): Promise<void> {
  await step(lockPortrait);
  await step(AppConfig.load);
  await step(() => AuthService.instance.init());
  _markAppReady();
  started.value = true;
}

export function AppHost() {
  const isStarted = useObservable(started);
  return isStarted ? <TarvonApp /> : <View style={{ flex: 1, backgroundColor: palette.background }} />;
}

function OrderDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'order_detail'>) {
  return <OrderDetailScreen id={route.params.id} number={route.params.number} />;
}

/**
 * The web preview keeps the app's history in the browser's, so its back and forward buttons move
 * through the app and an order has its own address. Devices open no links.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      splash: '',
      login: 'login',
      home: 'home',
      order_detail: { path: 'orders/:id', parse: { id: Number } },
    },
  },
  getStateFromPath(path, options) {
    // A reload signs out on the web (the token lives in memory only), so without a sign-in every
    // address opens the start screen, which decides as at a cold start.
    if (!AuthService.instance.isLoggedIn) return { routes: [{ name: 'splash' }] };
    return getStateFromPath(path, options);
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = buildTarvonTheme();
const navigationTheme = buildNavigationTheme();

export function TarvonApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          theme={navigationTheme}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={{ formatter: () => 'TARVON' }}
        >
          <StatusBar style="dark" />
          <Stack.Navigator
            initialRouteName="splash"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
          >
            <Stack.Screen name="splash" component={SplashScreen} />
            <Stack.Screen name="login" component={LoginScreen} />
            <Stack.Screen name="home" component={HomeShell} />
            <Stack.Screen name="order_detail" component={OrderDetailRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
