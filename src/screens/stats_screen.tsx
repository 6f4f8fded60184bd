/*
 * Draws the activity statistics of one period: a row of period chips, three summary cards and a
 * table of days. useStats holds the chosen period, the custom range and the outcome of the load;
 * the chips and the date picker report back to it, and the refresh button and a pull on the page
 * both call its _load. From that state the body shows a loading view, an error page or what _body
 * builds from the data and the available width. The app bar and the picker sit outside this
 * switch, so refreshing stays possible after a failure.
 */
import { useCallback, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { Api } from '../api/api_client';
import type { StatsReply } from '../api/stats';
import { RefreshAction, ScreenAppBar, useScrolledAppBar } from '../elements/app_bar';
import { LoadingView } from '../elements/common';
import { DATE_PICKER_LOCALE } from '../elements/date_locale';
import { useDestinationDrawing } from '../elements/destination_drawing';
import { AppIcon } from '../elements/icons';
import { PeriodBar, type PeriodChip } from '../elements/period_bar';
import { _daysTable, _fikCard, _salaryCard, _workCard } from '../elements/stats_cards';
import { look, pageColumn, palette, WIDE_MIN_WIDTH } from '../theme';
import { systemNow } from '../lib/system_now';
import { customLabel, PERIOD_LABELS, useStats } from './use_stats';

/** From this available width the cards stand side by side and the day table shows worked time. */

type Props = { api?: Api; now?: () => Date };

/**
 * Both props default to the live service and clock; passing them in lets the screen run against a
 * chosen API and a fixed day.
 */
export function StatsScreen({ api = Api.instance, now = systemNow }: Props) {
  const { state, _load, _selectPeriod, _pickedCustom } = useStats(api, now);
  const [pickerOpen, setPickerOpen] = useState(false);
  const window = useWindowDimensions();
  // Stays undefined until the body's first layout event. Until then the window width stands in, so
  // the first drawing already has a usable number.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const appBar = useScrolledAppBar(state._data);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  const _pickCustom = useCallback(() => setPickerOpen(true), []);
  // Gets the picker's two optional dates. Without a start it only closes the picker, and the
  // current period stays as it was.
  const onConfirm = useCallback(
    ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
      setPickerOpen(false);
      // Confirming with only a start picks that one day.
      if (startDate !== undefined) _pickedCustom({ start: startDate, end: endDate ?? startDate });
    },
    [_pickedCustom],
  );

  // The keys of the three fixed chips double as period names for _selectPeriod and as lookups in
  // PERIOD_LABELS. The custom chip differs: pressing it only opens the picker, and the period is
  // handed on once a range is confirmed.
  const chips: PeriodChip[] = [
    ...(['today', 'month', 'lastMonth'] as const).map((key) => ({
      key,
      label: PERIOD_LABELS[key],
      selected: state._period === key,
      onPress: () => _selectPeriod(key),
    })),
    { key: 'custom', label: customLabel(state._custom), selected: state._period === 'custom', onPress: _pickCustom },
  ];
  // Read anew on each render to limit the picker: with 20 May 2025 as today, it accepts 1 January
  // 2024 to 20 May 2025.
  const today = now();
  const refresh = <RefreshControl refreshing={false} onRefresh={_load} colors={[palette.primary]} />;

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // All hooks have run before the early return above, so hidden and shown renders call them in the
  // same order. A hook added from here on would break that rule.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={appBar.isScrolled}>
        <Appbar.Content title="Mening faoliyatim" titleStyle={look.appBar.title} />
        <RefreshAction onRefresh={() => void _load()} />
      </ScreenAppBar>
      <View style={styles.body} onLayout={onLayout} testID="stats-body">
        {state._loading ? (
          <LoadingView />
        ) : state._error !== undefined || state._data === undefined ? (
          <ScrollView contentContainerStyle={styles.errorContent} alwaysBounceVertical refreshControl={refresh}>
            <AppIcon name="cloud_off" size={48} color={palette.muted} />
            <Text style={styles.errorText}>{state._error}</Text>
          </ScrollView>
        ) : (
          <ScrollView
            testID="stats-page"
            alwaysBounceVertical
            refreshControl={refresh}
            onScroll={appBar.onScroll}
            scrollEventThrottle={16}
          >
            {_body(state._data, chips, width ?? window.width)}
          </ScrollView>
        )}
      </View>
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="range"
        visible={pickerOpen}
        label="Sanadan sanagacha"
        startLabel="Boshlanish"
        endLabel="Tugash"
        uppercase={false}
        startWeekOnMonday
        startDate={state._custom?.start}
        endDate={state._custom?.end}
        validRange={{ startDate: new Date(today.getFullYear() - 1, 0, 1), endDate: today }}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={onConfirm}
      />
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not hold hooks: it runs only
 * when there is data, and its hooks would count as StatsScreen's own.
 */
function _body(data: StatsReply, chips: readonly PeriodChip[], width: number) {
  const isWide = width >= WIDE_MIN_WIDTH;
  const column = pageColumn(width);
  // The order here is the order on screen, left to right or top to bottom. It is fixed, which is
  // why the index can serve as key below.
  const cards = [
    _fikCard(data.fikPercent, data.attendance),
    _salaryCard(data.salaries, data.baseSalary),
    _workCard(data.work),
  ];
  return (
    <View style={[column.style, { paddingTop: column.margin }]}>
      <PeriodBar chips={chips} />
      <View style={[styles.cards, isWide ? styles.cardsWide : null]} testID={isWide ? 'cards-wide' : 'cards-stacked'}>
        {cards.map((card, i) => (
          <View key={i} style={isWide ? styles.cardWide : styles.cardStacked}>
            {card}
          </View>
        ))}
      </View>
      <Text style={styles.daysHeading} accessibilityRole="header">
        KELGAN-KETGAN
      </Text>
      {_daysTable(data.days, isWide)}
      <View style={styles.closing} />
    </View>
  );
}

/**
 * Side by side, the cards share the row equally through flex 1 and the row's gap parts them;
 * stacked, each card brings its own bottom margin instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  errorContent: { flexGrow: 1, alignItems: 'center', paddingTop: 120, paddingHorizontal: 32 },
  errorText: { ...look.text.body, color: palette.inkSoft, textAlign: 'center', marginTop: 12 },
  cards: { marginTop: 14 },
  cardsWide: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  cardWide: { flex: 1 },
  cardStacked: { marginBottom: 12 },
  daysHeading: {
    ...look.capsHeading,
    marginTop: 18,
    marginBottom: 8,
  },
  closing: { height: 24 },
});
