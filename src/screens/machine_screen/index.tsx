/*
 * Draws the machine destination from the view that useMachine supplies and hands the user's
 * presses back to that hook. The body is one of three: an error text, a loading view, or the
 * scrolling cards, session buttons and log. The app bar stays above all three, so a refresh can
 * still be asked for after an error. Only the measured width and the open menu are kept here.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { DeviceMenu, SessionActions, SwapAction } from './machine_actions';
import { MachineStatusCard, PieceCountersCard } from './machine_cards';
import { EventLogList, LogHeading } from './machine_log_list';
import type { MachineView } from './machine_view';
import { useMachine } from './use_machine';
import { Api } from '../../api/api_client';
import { ScreenAppBar, useScrolledAppBar, RefreshAction } from '../../elements/app_bar';
import { LoadingView } from '../../elements/common';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { systemNow } from '../../lib/system_now';
import { AuthService } from '../../services/auth_service';
import { look, pageColumn, palette, WIDE_MIN_WIDTH } from '../../theme';

type Props = { api?: Api; auth?: AuthService; now?: () => Date };

export function MachineScreen({ api = Api.instance, auth = AuthService.instance, now = systemNow }: Props) {
  const { view, refreshState, chooseDevice, startSession, stopSession } = useMachine(api, auth, now);
  // Stays 0 until the root view reports its first layout, so the first render is laid out for
  // width 0.
  const [width, setWidth] = useState(0);
  // Kept here because the button that toggles it sits in the app bar while the menu is drawn over
  // the body.
  const [isMenuOpen, setMenuOpen] = useState(false);
  // A new machine's content starts at the top.
  const bar = useScrolledAppBar(view.chosenId);
  const isWide = width >= WIDE_MIN_WIDTH;
  const column = pageColumn(width);

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // Call no hook from here down: a hidden render has already returned, and React needs the same
  // hooks in the same order on every render.
  let body: ReactNode;
  // The error is tested first, so it replaces the content even when a device state is already
  // held.
  if (view.error !== undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{view.error}</Text>
      </View>
    );
  } else if (view.deviceState === undefined) {
    body = <LoadingView />;
  } else {
    body = (
      <ScrollView
        testID="machine-content"
        contentContainerStyle={[styles.content, column.style, { paddingVertical: column.margin }]}
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
      >
        <MachineStatusCard name={machineName(view)} state={view.deviceState} lastContact={view.lastContact} />
        <PieceCountersCard state={view.deviceState} isWide={isWide} />
        <SessionActions
          sessionStatus={view.deviceState.sessionStatus}
          busy={view.busy}
          onStart={startSession}
          onStop={stopSession}
        />
        <LogHeading />
        <EventLogList items={view.log} />
      </ScrollView>
    );
  }

  // Both the swap button and the menu need more than one device, so if the list shrinks to one
  // while the menu is open, the menu goes too, although its flag is still set. The bar counts as
  // scrolled only when there is a device state.
  return (
    <View testID="machine-screen" style={styles.screen} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScreenAppBar isScrolled={bar.isScrolled && view.deviceState !== undefined}>
        <Appbar.Content title="Stanok" titleStyle={look.appBar.title} />
        {view.devices.length > 1 ? (
          <SwapAction isOpen={isMenuOpen} onPress={() => setMenuOpen((open) => !open)} />
        ) : null}
        <RefreshAction onRefresh={() => void refreshState()} />
      </ScreenAppBar>
      <View style={styles.body}>
        {body}
        {isMenuOpen && view.devices.length > 1 ? (
          <DeviceMenu
            devices={view.devices}
            chosenId={view.chosenId}
            onDismiss={() => setMenuOpen(false)}
            onChoose={(deviceId) => {
              setMenuOpen(false);
              chooseDevice(deviceId);
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The listed name of the chosen device; its id when the list does not name it. */
function machineName({ devices, chosenId }: MachineView): string {
  // The first match wins if an id is listed twice.
  const device = devices.find((d) => d.deviceId === chosenId);
  // With nothing chosen the name is an empty string, so the card always gets text to draw.
  return device === undefined ? (chosenId ?? '') : device.name;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...look.text.body, color: palette.inkSoft, textAlign: 'center' },
  content: { gap: 12 },
});
