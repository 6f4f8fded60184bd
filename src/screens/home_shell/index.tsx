import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUpdateHost } from './update_dialogs';
import { navigationFirstInOrder } from '../../elements/browser_look';
import type { DestinationDrawing } from '../../elements/destination_drawing';
import { DestinationErrorBoundary } from '../../elements/destination_error_boundary';
import { whenIdle } from '../../lib/idle';
import { useObservable } from '../../lib/observable';
import { addBackListener } from '../../platform/back_press';
import { AttendanceService } from '../../services/attendance_service';
import { AutoTrackService } from '../../services/auto_track_service';
import { NotificationService } from '../../services/notification_service';
import { UpdateService, type UpdateHost } from '../../services/update_service';
import { look, palette } from '../../theme';
import { AttendanceScreen } from '../attendance_screen';
import { MachineScreen } from '../machine_screen';
import { NotificationsScreen } from '../notifications_screen';
import { OrdersScreen } from '../orders_screen';
import { ProfileScreen } from '../profile_screen';
import { StatsScreen } from '../stats_screen';
import { DestinationContent, DestinationSlot } from './destination_slot';
import { NavItem, type NavDestination } from './nav_item';
import { useNavTabs } from './use_nav_tabs';

type Destination = NavDestination & { readonly Screen: ComponentType };

const DESTINATIONS: readonly Destination[] = [
  { label: 'Buyurtmalar', icon: 'receipt_long_outlined', selectedIcon: 'receipt_long', Screen: OrdersScreen },
  { label: 'Davomat', icon: 'fingerprint', selectedIcon: 'fingerprint', Screen: AttendanceScreen },
  { label: 'Faoliyat', icon: 'insights_outlined', selectedIcon: 'insights', Screen: StatsScreen },
  {
    label: 'Stanok',
    icon: 'precision_manufacturing_outlined',
    selectedIcon: 'precision_manufacturing',
    Screen: MachineScreen,
  },
  {
    label: 'Bildirishnoma',
    icon: 'notifications_outlined',
    selectedIcon: 'notifications',
    Screen: NotificationsScreen,
  },
  { label: 'Profil', icon: 'person_outline', selectedIcon: 'person', Screen: ProfileScreen },
];

const NOTIFICATIONS_INDEX = 4;
const RAIL_WIDTH = 80;
// A hidden destination waits at most this long for an idle moment to draw in.
const IDLE_DRAW_TIMEOUT_MS = 2_000;

/** Logical pixels from which the rail replaces the bottom bar. */
const RAIL_MIN_WIDTH = 800;

/** The notifications tab's accessible name carries the count the badge shows only to the eye. */
function unreadTabName(label: string, unread: number): string {
  return unread < 1 ? label : `${label}, ${unread} ta o'qilmagan`;
}

function unreadBadgeText(unread: number): string | undefined {
  if (unread < 1) return undefined;
  return unread > 99 ? '99+' : String(unread);
}

function startBackgroundWork(notifications: NotificationService): void {
  void notifications.refreshUnread();
  // Background work keeps its last state on failure; nothing here is shown.
  void AttendanceService.instance.init().catch(() => undefined);
  // The platform starts the location service only while the app is in the foreground, as here.
  void AutoTrackService.instance.start().catch(() => undefined);
}

// Its prompt may open over the shell, so it waits for the shell's first page.
function startUpdateCheck(updates: UpdateService, host: UpdateHost): void {
  void updates.checkAndPrompt(host);
}

/**
 * Which destinations draw their content. All six are mounted with the shell, so their loads and
 * timers run, but a hidden one draws only when first shown or, one per idle moment, once the rest
 * have started (the shown destination's first page is drawn, or the limit has passed). Until then
 * only the shown one draws: a first destination left before its first page waits with the others,
 * its load under way, rather than drawing unseen beside the one chosen.
 */
function useLateDrawing(selected: number) {
  const [firstShown] = useState(selected);
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => DESTINATIONS.map((_, i) => i === selected));
  const [hasFirstPage, setHasFirstPage] = useState(false);
  const isStarted = useStartBound(hasFirstPage);
  const draw = useCallback(
    (index: number) =>
      setDrawn((now) =>
        !isStarted
          ? DESTINATIONS.map((_, i) => i === index)
          : now[index] === true
            ? now
            : now.map((is, i) => is || i === index),
      ),
    [isStarted],
  );

  const next = drawn.indexOf(false);
  useEffect(() => {
    if (!isStarted || next < 0) return;
    return whenIdle(() => draw(next), IDLE_DRAW_TIMEOUT_MS);
  }, [isStarted, next, draw]);

  // One stable value per state, so the shell's own updates (the badge, a tab switch) do not redraw
  // the screens. Only a drawn destination can report its first page; before the start that is the
  // shown one, and a report after it changes nothing.
  const values = useMemo(() => {
    const onFirstPage = () => setHasFirstPage(true);
    return {
      drawn: { isDrawn: true, onFirstPage },
      waiting: { isDrawn: false, onFirstPage: () => undefined },
    } satisfies Record<string, DestinationDrawing>;
  }, []);
  const drawingOf = (index: number): DestinationDrawing => (drawn[index] ? values.drawn : values.waiting);
  return { draw, drawingOf, isStarted, firstShown };
}

/**
 * The longest the hidden destinations and the background work wait for the first destination's
 * first answer: started beside its load, their start-up ran as one long task between its answer
 * and its drawing.
 */
export const HIDDEN_START_LIMIT_MS = 1000;

/**
 * True once the frame that drew the first destination's first page (data, empty, an error) has
 * gone to the screen, or once the limit has passed without one.
 */
function useStartBound(hasFirstPage: boolean): boolean {
  const [isStarted, setStarted] = useState(false);
  useEffect(() => {
    if (isStarted) return;
    if (!hasFirstPage) {
      const timer = setTimeout(() => setStarted(true), HIDDEN_START_LIMIT_MS);
      return () => clearTimeout(timer);
    }
    // The frame comes first: a task after it, not one before it is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setStarted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasFirstPage, isStarted]);
  return isStarted;
}

/** The selected destination (`_HomeShellState`) and the shell's start-up work. */
function useHomeShellState(notifications: NotificationService, updates: UpdateService, host: UpdateHost) {
  const [selected, setSelected] = useState(0);
  const { draw, drawingOf, isStarted, firstShown } = useLateDrawing(selected);

  const onSelect = useCallback(
    (index: number) => {
      setSelected(index);
      draw(index);
      if (index === NOTIFICATIONS_INDEX) void notifications.refreshUnread();
    },
    [notifications, draw],
  );

  // A ref survives React's development double-run of effects, keeping the start once per shell.
  const started = useRef(false);
  useEffect(() => {
    if (!isStarted || started.current) return;
    started.current = true;
    startBackgroundWork(notifications);
    startUpdateCheck(updates, host);
  }, [isStarted, notifications, updates, host]);

  useBackToOrders(selected, onSelect);

  return { selected, onSelect, drawingOf, isStarted, firstShown };
}

const ORDERS_INDEX = 0;

/**
 * Android back on a destination other than orders selects orders; on orders it falls through to
 * the navigator, which leaves the app. Only while the shell is the screen in view: over it, the
 * order detail takes back itself. Registered once, so sheets and menus opened later come first.
 */
function useBackToOrders(selected: number, onSelect: (index: number) => void) {
  const navigation = useContext(NavigationContext);
  const current = useRef({ selected, onSelect });
  useEffect(() => {
    current.current = { selected, onSelect };
  }, [selected, onSelect]);
  useEffect(() => {
    return addBackListener(() => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      if (current.current.selected === ORDERS_INDEX) return false;
      current.current.onSelect(ORDERS_INDEX);
      return true;
    });
  }, [navigation]);
}

type Props = {
  /** Tests hand in a service built on a fake server. */
  notifications?: NotificationService;
  updates?: UpdateService;
};

export function HomeShell({ notifications = NotificationService.instance, updates = UpdateService.instance }: Props) {
  const update = useUpdateHost();
  const { selected, onSelect, drawingOf, isStarted, firstShown } = useHomeShellState(
    notifications,
    updates,
    update.host,
  );
  const unread = useObservable(notifications.unread);
  const badge = unreadBadgeText(unread);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isWide = width >= RAIL_MIN_WIDTH;

  const tabs = useNavTabs(
    DESTINATIONS.length,
    selected,
    onSelect,
    isWide ? 'vertical' : 'horizontal',
    look.navBar.label.fontSize,
  );

  const items = DESTINATIONS.map((destination, index) => (
    <NavItem
      key={destination.label}
      destination={destination}
      form={isWide ? 'rail' : 'bar'}
      isSelected={index === selected}
      badge={index === NOTIFICATIONS_INDEX ? badge : undefined}
      name={index === NOTIFICATIONS_INDEX ? unreadTabName(destination.label, unread) : destination.label}
      onPress={tabs.handlers[index]!.onPress}
      labelSize={tabs.labelSize}
      onLabelFitted={tabs.handlers[index]!.onLabelFitted}
      isTabStop={tabs.tabStop(index)}
      keys={tabs.handlers[index]!}
    />
  ));

  const bar = (
    <View
      testID="nav-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          height: look.navBar.height + insets.bottom,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {items}
    </View>
  );
  const barFirst = !isWide && navigationFirstInOrder;

  // The content keeps its place among the children whichever form is shown, so a change of
  // width never remounts the screens.
  return (
    <View
      style={[styles.shell, isWide && styles.wide, barFirst && styles.barWrittenFirst]}
      accessibilityElementsHidden={update.isModal}
      importantForAccessibility={update.isModal ? 'no-hide-descendants' : 'auto'}
    >
      {isWide ? (
        <View
          testID="nav-rail"
          accessibilityRole="tablist"
          {...VERTICAL_TABS}
          style={[
            styles.rail,
            {
              width: RAIL_WIDTH + insets.left,
              paddingTop: insets.top + 12,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
            },
          ]}
        >
          {items}
        </View>
      ) : barFirst ? (
        bar
      ) : null}
      {isWide ? <View style={styles.divider} /> : null}
      <View style={[styles.content, isWide && { paddingBottom: insets.bottom, paddingRight: insets.right }]}>
        {DESTINATIONS.map(({ label, Screen }, index) => (
          <DestinationSlot key={label} isVisible={index === selected}>
            {/* The other five mount once the first one has its first page, or after a second at most;
                the first stays mounted when another is chosen before, its load under way. */}
            <DestinationErrorBoundary isShown={index === selected}>
              {isStarted || index === selected || index === firstShown ? (
                <DestinationContent Screen={Screen} drawing={drawingOf(index)} />
              ) : null}
            </DestinationErrorBoundary>
          </DestinationSlot>
        ))}
      </View>
      {isWide || barFirst ? null : bar}
      {update.dialogs}
    </View>
  );
}

// The rail's arrow keys go up and down; React Native's types do not name the attribute.
const VERTICAL_TABS = { 'aria-orientation': 'vertical' } as object;

const styles = StyleSheet.create({
  shell: { flex: 1, flexDirection: 'column', backgroundColor: palette.background },
  wide: { flexDirection: 'row' },
  // Written before the content, drawn below it.
  barWrittenFirst: { flexDirection: 'column-reverse' },
  content: { flex: 1 },
  rail: { backgroundColor: look.navBar.backgroundColor, gap: 12 },
  divider: { width: look.divider.thickness, backgroundColor: look.divider.color },
  bar: { flexDirection: 'row', backgroundColor: look.navBar.backgroundColor },
});
