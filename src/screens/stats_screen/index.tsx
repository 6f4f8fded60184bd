/*
 * Shows work statistics for a chosen period and lets the person change that period. The useStats
 * hook owns the period, the loading flag, the reply and the error; the screen itself adds only
 * whether the range picker is open and how wide its body is. A chip tap goes either straight to
 * the hook or through the picker and then to the hook, and the state that comes back decides
 * whether the body shows a spinner, an error or the page of cards and days.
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

import { PeriodBar, type PeriodChip } from './period_bar';
import { DaysTable, EfficiencyCard, SalaryCard, WorkCard } from './stats_cards';
import { customLabel, PERIOD_LABELS, useStats } from './use_stats';
import { Api } from '../../api/api_client';
import type { StatsReply } from '../../api/stats';
import { RefreshAction, ScreenAppBar, useScrolledAppBar } from '../../elements/app_bar';
import { LoadingView } from '../../elements/common';
import { datePickerSettings } from '../../elements/date_locale';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { AppIcon } from '../../elements/icons';
import { systemNow } from '../../lib/system_now';
import { look, pageColumn, palette, WIDE_MIN_WIDTH } from '../../theme';

/**
 * `now` feeds both the hook and the picker's last allowed day, so replacing the clock moves the
 * two together.
 */
type Props = { api?: Api; now?: () => Date };

/**
 * A new hook must go above the early return of null: React needs the same hooks in the same order
 * on each render, whether the screen is hidden or shown.
 */
export function StatsScreen({ api = Api.instance, now = systemNow }: Props) {
  const { state, load, selectPeriod, pickedCustom } = useStats(api, now);
  const [pickerOpen, setPickerOpen] = useState(false);
  const window = useWindowDimensions();
  // Undefined until the first layout event; until then the window's width stands in, so the first
  // draw already has a layout to choose.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const appBar = useScrolledAppBar(state.data);
  // Measures the body rather than the window, so a screen given only part of a wide window still
  // stacks its cards.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  const pickCustom = useCallback(() => setPickerOpen(true), []);
  // The picker closes whatever was chosen; without a start date nothing reaches the hook and the
  // current period stays.
  const onConfirm = useCallback(
    ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
      setPickerOpen(false);
      // Confirming with only a start picks that one day.
      if (startDate !== undefined) pickedCustom({ start: startDate, end: endDate ?? startDate });
    },
    [pickedCustom],
  );

  // The highlight follows `state.period`, not the tap: opening the custom picker and dismissing it
  // leaves the earlier chip selected.
  const chips: PeriodChip[] = [
    ...(['today', 'month', 'lastMonth'] as const).map((key) => ({
      key,
      label: PERIOD_LABELS[key],
      selected: state.period === key,
      onPress: () => selectPeriod(key),
    })),
    { key: 'custom', label: customLabel(state.custom), selected: state.period === 'custom', onPress: pickCustom },
  ];
  // Read again on each render, so the picker's limits follow the clock. They run from 1 January of
  // the previous year to today: anywhere in 2025, the first day offered is 1 January 2024.
  const today = now();
  // One element serves both the error view and the page, so a pull reloads from either.
  // `refreshing` stays false because a running load is shown by LoadingView in the body, not by
  // this control.
  const refresh = <RefreshControl refreshing={false} onRefresh={load} colors={[palette.primary]} />;

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // The order of the checks matters: loading hides an older reply or error, and an error wins over
  // data that is still held.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={appBar.isScrolled}>
        <Appbar.Content title="Mening faoliyatim" titleStyle={look.appBar.title} />
        <RefreshAction onRefresh={() => void load()} />
      </ScreenAppBar>
      <View style={styles.body} onLayout={onLayout} testID="stats-body">
        {state.loading ? (
          <LoadingView />
        ) : state.error !== undefined || state.data === undefined ? (
          <ScrollView contentContainerStyle={styles.errorContent} alwaysBounceVertical refreshControl={refresh}>
            <AppIcon name="cloud_off" size={48} color={palette.muted} />
            <Text style={styles.errorText}>{state.error}</Text>
          </ScrollView>
        ) : (
          <ScrollView
            testID="stats-page"
            alwaysBounceVertical
            refreshControl={refresh}
            onScroll={appBar.onScroll}
            scrollEventThrottle={16}
          >
            <StatsPage data={state.data} chips={chips} width={width ?? window.width} />
          </ScrollView>
        )}
      </View>
      {/* Drawn only while open: its props ask the platform's date formats, a page's costly first Intl object. */}
      {pickerOpen ? (
        <DatePickerModal
          {...datePickerSettings()}
          mode="range"
          visible
          label="Sanadan sanagacha"
          startLabel="Boshlanish"
          endLabel="Tugash"
          uppercase={false}
          startDate={state.custom?.start}
          endDate={state.custom?.end}
          validRange={{ startDate: new Date(today.getFullYear() - 1, 0, 1), endDate: today }}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={onConfirm}
        />
      ) : null}
    </View>
  );
}

type PageProps = { data: StatsReply; chips: readonly PeriodChip[]; width: number };

// From the wide width the cards stand side by side and the day table shows worked time.
function StatsPage({ data, chips, width }: PageProps) {
  // The limit is inclusive: a width equal to WIDE_MIN_WIDTH already counts as wide.
  const isWide = width >= WIDE_MIN_WIDTH;
  const column = pageColumn(width);
  // In the wide row `flex: 1` gives the three cards equal shares after two gaps of 14: a row of
  // 928 leaves 900, so 300 each.
  const cardStyle = isWide ? styles.cardWide : styles.cardStacked;
  return (
    <View style={[column.style, { paddingTop: column.margin }]}>
      <PeriodBar chips={chips} />
      <View style={[styles.cards, isWide ? styles.cardsWide : null]} testID={isWide ? 'cards-wide' : 'cards-stacked'}>
        <View style={cardStyle}>
          <EfficiencyCard percent={data.fikPercent} attendance={data.attendance} />
        </View>
        <View style={cardStyle}>
          <SalaryCard salaries={data.salaries} baseSalary={data.baseSalary} />
        </View>
        <View style={cardStyle}>
          <WorkCard work={data.work} />
        </View>
      </View>
      <Text style={styles.daysHeading} accessibilityRole="header">
        KELGAN-KETGAN
      </Text>
      <DaysTable days={data.days} isWide={isWide} />
      <View style={styles.closing} />
    </View>
  );
}

/**
 * Margins add up in React Native instead of collapsing: when stacked, the last card's 12 and the
 * heading's 18 leave 30 between them, while the wide row leaves 18.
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
