/*
 * Fills the window with a centred message and a retry button. It keeps no state: the caller words
 * the message, reloads through `onRetry` and reports progress through `busy`.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { EmptyState } from './empty_state';
import { PrimaryButton } from './primary_button';

type Props = { message: string; busy: boolean; onRetry: () => void };

/** What the window shows when the app itself could not be loaded, with the way to try again. */
export function LoadFailedView({ message, busy, onRetry }: Props) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <EmptyState icon="cloud_off_outlined" title="Yuklab bo'lmadi" message={message} />
        <PrimaryButton label="Qayta urinish" busyLabel="Yuklanmoqda" busy={busy} onPress={onRetry} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The column stops growing at 400 and stays centred; its padding of 24 a side then leaves 352 for
 * the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: palette.background },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', paddingHorizontal: 24 },
});
