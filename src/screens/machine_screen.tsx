/*
 * Draws one machine's page: status, piece counters, session buttons and event log under an app
 * bar. useMachine supplies the data as a view, and the component itself keeps only the measured
 * width and whether the device menu is open. Each render picks one body from the view: the error
 * text, the loading view or the full content. Presses go back to the hook through its callbacks,
 * and their effect returns in a later view. A list of two or more devices brings the swap action,
 * whose menu is laid over the body.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Api } from '../api/api_client';
import { ScreenAppBar, useScrolledAppBar, RefreshAction } from '../elements/app_bar';
import { LoadingView } from '../elements/common';
import { useDestinationDrawing } from '../elements/destination_drawing';
import { _ActionsRow, DeviceMenu, SwapAction } from '../elements/machine_actions';
import { _CountersCard, _StatusCard } from '../elements/machine_cards';
import { _LogList, LogHeading } from '../elements/machine_log_list';
import { AuthService } from '../services/auth_service';
import { look, pageColumn, palette, WIDE_MIN_WIDTH } from '../theme';
import { systemNow } from '../lib/system_now';
import { useMachine, type MachineView } from './use_machine';

/**
 * An omitted service falls back to the shared instance and an omitted clock to systemNow, so the
 * shell can mount the screen bare.
 */
type Props = { api?: Api; auth?: AuthService; now?: () => Date };

export function MachineScreen({ api = Api.instance, auth = AuthService.instance, now = systemNow }: Props) {
  const { view, _refreshState, _chooseDevice, _startSession, _stopSession } = useMachine(api, auth, now);
  const [width, setWidth] = useState(0);
  const [isMenuOpen, setMenuOpen] = useState(false);
  // A new machine's content starts at the top.
  const bar = useScrolledAppBar(view.chosenId);
  // The width is 0 until the first layout event, so the first pass uses the narrow form.
  const isWide = width >= WIDE_MIN_WIDTH;
  const column = pageColumn(width);

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // Hooks belong above the early return: one called below it would run only while the screen
  // draws, and React needs the same hook order on every render.
  let body: ReactNode;
  // An error wins even when a device state is also present.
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
        <_StatusCard name={_machineName(view)} state={view.deviceState} />
        <_CountersCard state={view.deviceState} isWide={isWide} />
        <_ActionsRow
          sessionStatus={view.deviceState.sessionStatus}
          busy={view.busy}
          onStart={_startSession}
          onStop={_stopSession}
        />
        <LogHeading />
        <_LogList items={view.log} />
      </ScrollView>
    );
  }

  // The menu condition repeats the device count, so a menu left open disappears together with its
  // swap action if the list shrinks to one.
  return (
    <View testID="machine-screen" style={styles.screen} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScreenAppBar isScrolled={bar.isScrolled && view.deviceState !== undefined}>
        <Appbar.Content title="Stanok" titleStyle={look.appBar.title} />
        {view.devices.length > 1 ? (
          <SwapAction isOpen={isMenuOpen} onPress={() => setMenuOpen((open) => !open)} />
        ) : null}
        <RefreshAction onRefresh={() => void _refreshState()} />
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
              _chooseDevice(deviceId);
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The listed name of the chosen device; its id when the list does not name it. */
function _machineName({ devices, chosenId }: MachineView): string {
  const device = devices.find((d) => d.deviceId === chosenId);
  // With devices A and B and chosenId C the title is C itself; with no chosenId it is an empty
  // string.
  return device === undefined ? (chosenId ?? '') : device.name;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...look.text.body, color: palette.inkSoft, textAlign: 'center' },
  content: { gap: 12 },
});
