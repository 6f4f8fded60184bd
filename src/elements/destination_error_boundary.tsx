import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { EmptyState } from './common';
import { DestinationShown } from './destination_shown';
import { PrimaryButton } from './primary_button';

// Ours: a screen that failed to draw. The error itself goes to the console, never to the user.
const DRAW_FAILED = "Bu bo'limni ko'rsatib bo'lmadi. Qayta urinib ko'ring.";

type Props = { children: ReactNode; isShown?: boolean };
type State = { failed: boolean; attempt: number };

/**
 * Keeps a screen that throws while drawing to its own place: it shows the error view with a
 * retry, which mounts the screen afresh, while the rest of the app goes on working. React
 * reports the caught error to the console itself.
 */
export class DestinationErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly _retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    const { children, isShown = true } = this.props;
    const { failed, attempt } = this.state;
    return (
      <DestinationShown.Provider value={isShown}>
        {failed ? (
          <View style={styles.failed}>
            <View style={styles.column}>
              <EmptyState icon="error_outline" title="Yuklab bo'lmadi" message={DRAW_FAILED} />
              <PrimaryButton label="Qayta urinish" busyLabel="Yuklanmoqda" busy={false} onPress={this._retry} />
            </View>
          </View>
        ) : (
          <View key={attempt} style={styles.fill}>
            {children}
          </View>
        )}
      </DestinationShown.Provider>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center', backgroundColor: palette.background },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', paddingHorizontal: 24 },
});
