/*
 * Shows the logo while deciding whether the app opens at login or home, then replaces itself with
 * that screen. The decision comes from the stored sign-in and one refresh of the user, and it
 * resolves to a target even when that refresh fails. Rendering does not depend on the result, so
 * the spinner stays until navigation happens.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Api, ApiException } from '../api/api_client';
import { BrandMark, PRODUCT_NAME } from '../elements/brand_mark';
import { useMounted } from '../lib/use_mounted';
import type { RootStackParamList } from '../routes';
import { AuthService } from '../services/auth_service';
import { palette } from '../theme';

export type StartTarget = 'login' | 'home';

/** Only an explicit 401 from the server ends a stored sign-in; no network keeps it. */
export async function _bootstrap(
  auth: AuthService = AuthService.instance,
  api: Api = Api.instance,
): Promise<StartTarget> {
  if (!auth.isLoggedIn) return 'login';
  try {
    await auth.refreshMe();
    return 'home';
  } catch (e) {
    // A 401 gives login; a 500 or a lost connection falls through to home with the token kept.
    if (e instanceof ApiException && e.statusCode === 401) {
      try {
        await api.setToken(null);
      } catch {
        // The token is already gone from memory; the login screen is still the answer.
      }
      return 'login';
    }
    return 'home';
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'splash'>;

export function SplashScreen({ navigation }: Props) {
  const mounted = useMounted();
  // Once per start screen, even if React runs the effect twice.
  const started = useRef(false);

  useEffect(() => {
    // The effect also reruns if navigation changes; the flag is set before the async work, so a
    // second run cannot start another decision.
    if (started.current) return;
    started.current = true;
    void _bootstrap().then((target) => {
      // Checked when the answer arrives, since the screen may have closed meanwhile. Using replace
      // keeps the splash out of the back stack.
      if (mounted.current) navigation.replace(target);
    });
  }, [mounted, navigation]);

  return (
    <View style={styles.screen}>
      <BrandMark size={72} />
      <Text style={styles.name} accessibilityRole="header">
        {PRODUCT_NAME}
      </Text>
      <ActivityIndicator size={24} color={palette.primary} accessibilityLabel="Yuklanmoqda" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  name: { marginTop: 16, marginBottom: 24, color: palette.ink, fontSize: 24, fontWeight: '800', letterSpacing: 3 },
});
