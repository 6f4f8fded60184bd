import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar } from 'react-native-paper';

import { AppDialog } from '../../elements/modal_surface';
import { SnackMessage } from '../../elements/snack_message';
import { useObservable, type Observable } from '../../lib/observable';
import { useMounted } from '../../lib/use_mounted';
import { useSnack } from '../../lib/use_snack';
import type { UpdateHost } from '../../services/update_service';
import { look, palette } from '../../theme';

type Offer = { version: string; answer: (yes: boolean) => void };

/**
 * The update check's dialogs and snack message over the home shell: `host` is what the check is
 * handed, `dialogs` is drawn by the shell above its content, and while `isModal` the shell is
 * hidden from screen readers, which must not wander behind a dialog.
 */
export function useUpdateHost(): { host: UpdateHost; dialogs: ReactNode; isModal: boolean } {
  const mounted = useMounted();
  const [offer, setOffer] = useState<Offer | undefined>(undefined);
  const [progress, setProgress] = useState<Observable<number> | undefined>(undefined);
  const { snack, showSnack, dismissSnack } = useSnack();

  const host = useMemo<UpdateHost>(
    () => ({
      isShown: () => mounted.current,
      askToUpdate: (version) =>
        new Promise<boolean>((resolve) => {
          setOffer({
            version,
            answer: (yes) => {
              setOffer(undefined);
              resolve(yes);
            },
          });
        }),
      showProgress: (value) => {
        setProgress(() => value);
        return () => setProgress((shown) => (shown === value ? undefined : shown));
      },
      showSnack,
    }),
    [mounted, showSnack],
  );

  const dialogs = (
    <Portal>
      {offer !== undefined ? <UpdateOfferDialog offer={offer} /> : null}
      {progress !== undefined ? <UpdateProgressDialog progress={progress} /> : null}
      <SnackMessage snack={snack} onDismiss={dismissSnack} />
    </Portal>
  );
  return { host, dialogs, isModal: offer !== undefined || progress !== undefined };
}

function UpdateOfferDialog({ offer }: { offer: Offer }) {
  return (
    <AppDialog label="Yangi versiya chiqdi" onDismiss={() => offer.answer(false)}>
      <Dialog.Title style={styles.title}>Yangi versiya chiqdi</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>{`TARVON Zizer ${offer.version} mavjud. Hozir yangilansinmi?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={look.dialogAction} onPress={() => offer.answer(false)}>
          Keyinroq
        </Button>
        <Button contentStyle={look.dialogAction} mode="contained" onPress={() => offer.answer(true)}>
          Yangilash
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Running bar while nothing is known (also when the server sends no length), then the fraction. */
function UpdateProgressDialog({ progress }: { progress: Observable<number> }) {
  const value = useObservable(progress);
  const percent = `${Math.round(value * 100)}%`;
  return (
    <AppDialog label="Yangilanish yuklanmoqda…">
      <Dialog.Content style={styles.progress}>
        <Text style={styles.body}>Yangilanish yuklanmoqda…</Text>
        {/* On the web the bar's outer box takes its parent's full height; this box bounds it. */}
        <View style={styles.barBox}>
          <ProgressBar
            indeterminate={value <= 0}
            progress={value}
            accessibilityLabel="Yuklanish jarayoni"
            style={styles.bar}
          />
        </View>
        <Text style={styles.percent} testID="update-percent">
          {percent}
        </Text>
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.ink, ...look.text.title },
  body: { ...look.body },
  progress: { paddingTop: 24 },
  barBox: { height: 6, marginTop: 16 },
  bar: { height: 6, borderRadius: 3 },
  percent: { ...look.text.small, color: palette.inkSoft, textAlign: 'right', marginTop: 8 },
});
