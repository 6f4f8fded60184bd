import { Snackbar } from 'react-native-paper';

import type { Snack } from '../lib/use_snack';

type Props = { snack: Snack | undefined; onDismiss: () => void; durationMs?: number };

/**
 * Paper's snack bar, mounted only while it shows a message: mounted hidden, it would run its
 * hide animation at once, which in the browser logs that there is no native animation driver.
 */
export function SnackMessage({ snack, onDismiss, durationMs }: Props) {
  if (snack === undefined) return null;
  return (
    <Snackbar key={snack.id} visible={snack.isShown} duration={durationMs ?? snack.durationMs} onDismiss={onDismiss}>
      {snack.text}
    </Snackbar>
  );
}
