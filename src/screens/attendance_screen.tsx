/*
 * Draws the attendance page: a title bar with a refresh action above a scrolling column of four
 * cards. Two sources feed it: useAttendance supplies the record, the switch value and the
 * operations, and the tracker's observable state goes straight to the status card. Presses travel
 * back the other way, from a card or the title bar to an operation of the hook.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Api } from '../api/api_client';
import { RefreshAction, ScreenAppBar, useScrolledAppBar } from '../elements/app_bar';
import { usePageColumn } from '../elements/page_column';
import { _InfoCard, _SettingsCard, _StatusCard, _TodayCard } from '../elements/attendance_cards';
import { useDestinationDrawing } from '../elements/destination_drawing';
import { useObservable } from '../lib/observable';
import { AutoTrackService } from '../services/auto_track_service';
import { look, palette } from '../theme';
import { systemNow } from '../lib/system_now';
import { defaultOpenSettings, useAttendance } from './use_attendance';

/**
 * Left-out dependencies fall back to the app-wide instances and the system clock; passing them
 * lets a caller run the page on its own tracker, server client and time.
 */
type Props = {
  tracker?: AutoTrackService;
  api?: Api;
  now?: () => Date;
  openSettings?: () => Promise<void>;
};

export function AttendanceScreen({
  tracker = AutoTrackService.instance,
  api = Api.instance,
  now = systemNow,
  openSettings = defaultOpenSettings,
}: Props) {
  // These hooks stand before the early return because React needs the same hooks in the same order
  // on every render, drawn or hidden.
  const screen = useAttendance({ tracker, api, now, openSettings });
  const state = useObservable(tracker.state);
  const bar = useScrolledAppBar();
  const column = usePageColumn();

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={bar.isScrolled}>
        <Appbar.Content title="Davomat" titleStyle={look.appBar.title} />
        {/* The title bar's own refresh action, on the web and on the phone alike. */}
        <RefreshAction onRefresh={() => void screen._loadToday()} />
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
        <_StatusCard state={state} onOpenSettings={() => void screen._openSettings()} />
        <_TodayCard today={screen._today} />
        <_SettingsCard enabled={screen._enabled} onToggle={(value) => void screen._toggle(value)} />
        <_InfoCard />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { gap: 12 },
});
