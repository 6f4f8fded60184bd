import { StyleSheet, Text, View } from 'react-native';

import { Api, ApiException } from '../../api/api_client';
import { BrandMark, PRODUCT_NAME } from '../../elements/brand_mark';
import { ProgressRing } from '../../elements/progress_ring';
import { useMountEffect } from '../../lib/use_mount_effect';
import { useMounted } from '../../lib/use_mounted';
import { AuthService } from '../../services/auth_service';
import { palette } from '../../theme';

export type StartTarget = 'login' | 'home';

/** Only an explicit 401 from the server ends a stored sign-in; no network keeps it. */
export async function decideStartTarget(
  auth: AuthService = AuthService.instance,
  api: Api = Api.instance,
): Promise<StartTarget> {
  if (!auth.isLoggedIn) return 'login';
  try {
    await auth.refreshMe();
    return 'home';
  } catch (e) {
    if (e instanceof ApiException && e.isUnauthorized) {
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

type Props = {
  /** Replaces the start screen by the target; the root keeps it shown until the target can draw. */
  onDecided: (target: StartTarget) => void;
};

export function SplashScreen({ onDecided }: Props) {
  const mounted = useMounted();

  useMountEffect(() => {
    void decideStartTarget().then((target) => {
      if (mounted.current) onDecided(target);
    });
  });

  return (
    <View style={styles.screen}>
      <BrandMark size={72} />
      <Text style={styles.name} accessibilityRole="header">
        {PRODUCT_NAME}
      </Text>
      <ProgressRing size={24} stroke={2.5} color={palette.primary} accessibilityLabel="Yuklanmoqda" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  name: { marginTop: 16, marginBottom: 24, color: palette.ink, fontSize: 24, fontWeight: '800', letterSpacing: 3 },
});
