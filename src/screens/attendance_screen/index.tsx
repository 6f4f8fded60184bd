/*
 * Puts the attendance cards on a scrolling page under an app bar and connects them to their data.
 * The status card follows the tracker's observable state, while the switch, today's record, the
 * refresh spinner and the messages come from useAttendance. Card and bar actions go back to that
 * hook, whose changes redraw the page.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { TodayAttendanceCard, TrackingInfoCard, TrackingStatusCard, TrackingSwitchCard } from './attendance_cards';
import { defaultEnableLocation, defaultOpenSettings, useAttendance } from './use_attendance';
import { Api } from '../../api/api_client';
import { RefreshAction, ScreenAppBar, useScrolledAppBar } from '../../elements/app_bar';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { usePageColumn } from '../../elements/page_column';
import { SnackMessage } from '../../elements/snack_message';
import { useObservable } from '../../lib/observable';
import { systemNow } from '../../lib/system_now';
import { AutoTrackService } from '../../services/auto_track_service';
import { look, palette } from '../../theme';

/**
 * All optional: the app can render the screen bare, while a test passes its own tracker, clock and
 * callbacks.
 */
type Props = {
  tracker?: AutoTrackService;
  api?: Api;
  now?: () => Date;
  openSettings?: () => Promise<void>;
  enableLocation?: () => Promise<void>;
};

/**
 * The defaults also replace an explicit undefined. The default for openSettings may itself be
 * undefined, where the platform has no settings page.
 */
export function AttendanceScreen({
  tracker = AutoTrackService.instance,
  api = Api.instance,
  now = systemNow,
  openSettings = defaultOpenSettings,
  enableLocation = defaultEnableLocation,
}: Props) {
  // Every hook has to stay above the early return below, since React needs the same hooks in the
  // same order at each render. The hook's start-up effect runs once, so its interval keeps the api
  // and clock of the first render.
  const screen = useAttendance({ tracker, api, now, openSettings, enableLocation });
  const state = useObservable(tracker.state);
  const bar = useScrolledAppBar();
  const column = usePageColumn();

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // The void before each call drops a promise that no one awaits here; the hook reports a failed
  // switch save through the snack message.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={bar.isScrolled}>
        <Appbar.Content title="Davomat" titleStyle={look.appBar.title} />
        {/* The title bar's own refresh action, on the web and on the phone alike. */}
        <RefreshAction onRefresh={() => void screen.loadToday()} />
      </ScreenAppBar>
      <ScrollView
        testID="attendance"
        contentContainerStyle={[styles.content, column.style, { paddingVertical: column.margin }]}
        alwaysBounceVertical
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={screen.refreshing}
            onRefresh={() => void screen.onPullDown()}
            colors={[palette.primary]}
          />
        }
      >
        <TrackingStatusCard
          state={state}
          onOpenSettings={screen.openSettings === undefined ? undefined : () => void screen.openSettings?.()}
          onEnableLocation={() => void screen.turnLocationOn()}
        />
        <TodayAttendanceCard today={screen.today} />
        <TrackingSwitchCard enabled={screen.enabled} onToggle={(value) => void screen.toggle(value)} />
        <TrackingInfoCard />
      </ScrollView>
      <SnackMessage snack={screen.snack} onDismiss={screen.dismissSnack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { gap: 12 },
});
