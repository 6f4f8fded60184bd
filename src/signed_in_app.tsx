import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DestinationErrorBoundary } from './elements/destination_error_boundary';
import { buildNavigationTheme, buildPaperSettings, buildTarvonTheme } from './paper_theme';
import { addressesFollowTheApp } from './platform/web_address';
import type { RootStackParamList } from './routes';
import { HomeShell } from './screens/home_shell';
import { OrderDetailScreen } from './screens/order_detail_screen';
import { AuthService } from './services/auth_service';
import { palette } from './theme';

export type SignedInAppProps = {
  /** Hands the window back to the root, which draws the login screen. */
  onSignedOut: () => void;
};

function OrderDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'order_detail'>) {
  return (
    <DestinationErrorBoundary>
      <OrderDetailScreen id={route.params.id} number={route.params.number} />
    </DestinationErrorBoundary>
  );
}

/**
 * The login screen is drawn by the root, outside this navigator. A reset of the history to
 * "login" (sign-out) lands here and hands over, which also leaves no screen to go back to.
 */
const SignedOut = createContext<() => void>(() => undefined);

function LoginRoute() {
  const onSignedOut = useContext(SignedOut);
  useEffect(() => onSignedOut(), [onSignedOut]);
  return <View style={{ flex: 1, backgroundColor: palette.background }} />;
}

/**
 * The web preview keeps the app's history in the browser's, so its back and forward buttons move
 * through the app and an order has its own address. Devices open no links.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      login: 'login',
      home: 'home',
      order_detail: { path: 'orders/:id', parse: { id: Number } },
    },
  },
  getStateFromPath(path, options) {
    if (!AuthService.instance.isLoggedIn) return { routes: [{ name: 'login' }] };
    return getStateFromPath(path, options);
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = buildTarvonTheme();
const navigationTheme = buildNavigationTheme();
const paperSettings = buildPaperSettings();

/** Everything behind the sign-in: Paper, the navigator, the home shell and the order detail. */
export function SignedInApp({ onSignedOut }: SignedInAppProps) {
  return (
    <SignedOut.Provider value={onSignedOut}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer
          theme={navigationTheme}
          linking={addressesFollowTheApp ? webLinking : undefined}
          documentTitle={{ formatter: () => 'TARVON' }}
        >
          <Stack.Navigator
            initialRouteName="home"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
          >
            <Stack.Screen name="home" component={HomeShell} />
            <Stack.Screen name="order_detail" component={OrderDetailRoute} />
            <Stack.Screen name="login" component={LoginRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SignedOut.Provider>
  );
}
