import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Surface } from 'react-native-paper';

import { useIsDestinationShown } from '../../elements/destination_shown';
import { AppIcon, iconSource } from '../../elements/icons';
import { AppMenuItem } from '../../elements/menu_item';
import type { MachineDevice } from '../../models/machine_models';
import { addDismissListener } from '../../platform/back_press';
import { look, palette } from '../../theme';

const PlayIcon = iconSource('play_arrow');
const StopIcon = iconSource('stop');
const SwapIcon = iconSource('swap_horiz');

type ActionsProps = {
  sessionStatus: string | undefined;
  busy: boolean;
  onStart: () => void;
  onStop: () => void;
};

type ActionButtonProps = {
  label: string;
  icon: ReturnType<typeof iconSource>;
  color: string;
  disabled: boolean;
  onPress: () => void;
};

function ActionButton({ label, icon, color, disabled, onPress }: ActionButtonProps) {
  return (
    <Button
      mode="contained"
      compact
      icon={icon}
      buttonColor={color}
      textColor={palette.white}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

/** Open and stop, side by side; with no request out exactly one of them is enabled. */
export function SessionActions({ sessionStatus, busy, onStart, onStop }: ActionsProps) {
  const isRunning = sessionStatus === 'active' || sessionStatus === 'pending';
  return (
    <View style={styles.actions}>
      <ActionButton
        label="Sessiya ochish"
        icon={PlayIcon}
        color={palette.success}
        disabled={busy || isRunning}
        onPress={onStart}
      />
      <ActionButton
        label="To'xtatish"
        icon={StopIcon}
        color={palette.danger}
        disabled={busy || !isRunning}
        onPress={onStop}
      />
    </View>
  );
}

/** The app bar's machine choice; the menu itself is `DeviceMenu`, drawn over the body. */
export function SwapAction({ isOpen, onPress }: { isOpen: boolean; onPress: () => void }) {
  return (
    <Appbar.Action
      icon={SwapIcon}
      color={look.appBar.foreground}
      accessibilityLabel="Stanokni almashtirish"
      accessibilityState={{ expanded: isOpen }}
      onPress={onPress}
      style={look.appBarAction}
    />
  );
}

type MenuProps = {
  devices: readonly MachineDevice[];
  /** The machine shown now, marked with a check. */
  chosenId: string | undefined;
  onChoose: (deviceId: string) => void;
  onDismiss: () => void;
};

/**
 * One item per device, in list order, under the swap action. Paper's own Menu measures its
 * anchor and on the web may never open, so this one sits in the screen's layout instead.
 */
export function DeviceMenu({ devices, chosenId, onChoose, onDismiss }: MenuProps) {
  const isShown = useIsDestinationShown();
  // Back on Android and Escape in a browser close the menu, as they close any menu; only while
  // the user sees it, since the shell keeps a hidden destination mounted.
  useEffect(() => {
    if (!isShown) return undefined;
    return addDismissListener(onDismiss);
  }, [isShown, onDismiss]);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menyuni yopish"
        onPress={onDismiss}
        style={StyleSheet.absoluteFill}
      />
      <Surface elevation={2} style={styles.menu} accessibilityRole="menu" accessibilityLabel="Stanoklar">
        {devices.map((device, i) => (
          <AppMenuItem
            key={`${i}:${device.deviceId}`}
            title={device.menuLabel}
            trailing={
              device.deviceId === chosenId ? <AppIcon name="check" size={24} color={palette.primary} /> : undefined
            }
            selected={device.deviceId === chosenId}
            // The web reads no selected state from a menu item; the name says it.
            accessibilityLabel={device.deviceId === chosenId ? `${device.menuLabel}, tanlangan` : device.menuLabel}
            titleStyle={device.deviceId === chosenId ? styles.chosen : undefined}
            onPress={() => onChoose(device.deviceId)}
          />
        ))}
      </Surface>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 10 },
  buttonContent: { minHeight: 48 },
  menu: { position: 'absolute', top: 4, right: 8, paddingVertical: 8, borderRadius: 4, backgroundColor: palette.white },
  label: { ...look.primaryButton.label, marginHorizontal: 8 },
  chosen: { color: palette.primary, fontWeight: '600' },
});
