/*
 * Draws the controls for a machine: a row that opens or stops a session, and two app bar actions
 * that switch machine and refresh. Session status, device list and `busy` come from the caller,
 * and each press goes back through a callback. The one piece of state here is whether the machine
 * menu is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu } from 'react-native-paper';

import type { MachineDevice } from '../api/machines';
import { look, palette } from '../theme';
import { AppIcon, type IconName } from './icons';

/**
 * Paper calls the returned function with its own size and colour, so the icon matches the button's
 * text, disabled or not.
 */
function iconOf(name: IconName) {
  return function ActionIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

/**
 * Made once when the module loads, so renders reuse the same functions.
 */
const PlayIcon = iconOf('play_arrow');
const StopIcon = iconOf('stop');
const SwapIcon = iconOf('swap_horiz');
const RefreshIcon = iconOf('refresh');

type ActionsProps = {
  sessionStatus: string | undefined;
  busy: boolean;
  onStart: () => void;
  onStop: () => void;
};

/** Open and stop, side by side; with no request out exactly one of them is enabled. */
export function _ActionsRow({ sessionStatus, busy, onStart, onStop }: ActionsProps) {
  // A pending session already counts as running, so it can be stopped but not opened again. Any
  // other status, `undefined` included, leaves only the open button enabled; `busy` disables both.
  const isRunning = sessionStatus === 'active' || sessionStatus === 'pending';
  return (
    <View style={styles.actions}>
      <Button
        mode="contained"
        icon={PlayIcon}
        buttonColor={palette.success}
        textColor={palette.white}
        disabled={busy || isRunning}
        onPress={onStart}
        accessibilityLabel="Sessiya ochish"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.label}
      >
        Sessiya ochish
      </Button>
      <Button
        mode="contained"
        icon={StopIcon}
        buttonColor={palette.danger}
        textColor={palette.white}
        disabled={busy || !isRunning}
        onPress={onStop}
        accessibilityLabel="To'xtatish"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.label}
      >
        To'xtatish
      </Button>
    </View>
  );
}

type SwapProps = { devices: readonly MachineDevice[]; onChoose: (deviceId: string) => void };

/** The app bar's machine choice: one item per device, in list order. */
export function SwapMenu({ devices, onChoose }: SwapProps) {
  // The anchor opens the menu; a tap outside or a choice closes it. Item keys carry the list
  // index, so they stay unique even if two entries share a `deviceId`.
  const [isOpen, setOpen] = useState(false);
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon={SwapIcon}
          color={look.appBar.foreground}
          accessibilityLabel="Stanokni almashtirish"
          onPress={() => setOpen(true)}
        />
      }
      anchorPosition="bottom"
    >
      {devices.map((device, i) => (
        <Menu.Item
          key={`${i}:${device.deviceId}`}
          title={device.menuLabel}
          onPress={() => {
            // Closed here because Paper's menu does not close itself when an item is pressed.
            setOpen(false);
            onChoose(device.deviceId);
          }}
        />
      ))}
    </Menu>
  );
}

/** Asks for the chosen machine's state at once. */
export function RefreshStateAction({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Appbar.Action
      icon={RefreshIcon}
      color={look.appBar.foreground}
      accessibilityLabel="Yangilash"
      onPress={onRefresh}
    />
  );
}

/**
 * `flex: 1` on both buttons gives them equal widths whatever their labels.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 10 },
  buttonContent: { minHeight: 48 },
  label: { fontSize: 15, fontWeight: '600' },
});
