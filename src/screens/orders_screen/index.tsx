/*
 * Shows the orders list with its search field and filter chips, and opens an order's detail when
 * its card is pressed. The data and its loading live in useOrdersList; this screen passes user
 * actions to that hook and draws the view it returns. Scroll events serve two ends, the look of
 * the app bar and the loading of further pages. The body component then chooses between a spinner,
 * a locked notice and one list that also carries the error and empty messages.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { OrderCard } from './order_card';
import { CardGap, FilterRow, MoreSpinner, SearchField } from './orders_list_parts';
import { useOrdersList, type ListState } from './use_orders_list';
import { Api } from '../../api/api_client';
import { ScreenAppBar, ScreenTitle, useScrolledAppBar, WebRefreshAction } from '../../elements/app_bar';
import { EmptyState, LoadingView, PULL_HINT } from '../../elements/common';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { usePageColumn } from '../../elements/page_column';
import { systemNow } from '../../lib/system_now';
import type { OrderSummary } from '../../models/models';
import type { RootStackParamList } from '../../routes';
import { palette, type PageColumn } from '../../theme';

/**
 * The distance from the end of the content at which the next page is requested, in the same layout
 * units as the scroll event.
 */
const LOAD_MORE_THRESHOLD = 300;

/** Keys stay unique when a shifted page repeats an order already shown. */
function rowKeys(items: readonly OrderSummary[]): string[] {
  const seen = new Map<number, number>();
  return items.map((order) => {
    // The count says how often this id has already appeared: ids 7, 9, 7 give "7", "9" and "7#1".
    // The first appearance keeps the plain id, so appending a page does not change the keys of
    // rows already shown.
    const n = seen.get(order.id) ?? 0;
    seen.set(order.id, n + 1);
    return n === 0 ? String(order.id) : `${order.id}#${n}`;
  });
}

type Props = { api?: Api; now?: () => Date };

export function OrdersScreen({ api = Api.instance, now = systemNow }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { view, searchText, load, loadMore, onSearchChanged, selectFilter } = useOrdersList(api);
  const appBar = useScrolledAppBar(view.listId);
  // Taken out of appBar so that the callback below depends on this function and not on the whole
  // object.
  const { onScroll: onAppBarScroll } = appBar;
  const column = usePageColumn();

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onAppBarScroll(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // With content 2000 high and a window of 700, this holds once the offset passes 1000. It is
      // true for each later event as well, so loadMore has to cope with repeated calls. A list
      // shorter than the window meets it at offset 0.
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - LOAD_MORE_THRESHOLD) void loadMore();
    },
    [loadMore, onAppBarScroll],
  );

  // The number travels with the id so that the detail screen has its title before its own request
  // is answered.
  const open = useCallback(
    (order: OrderSummary) => navigation.navigate('order_detail', { id: order.id, number: order.number }),
    [navigation],
  );

  // Keys depend on the rows before them, so they are built for the whole list at once and only
  // again when items changes.
  const keys = useMemo(() => rowKeys(view.items), [view.items]);
  // The list asks by index because a repeated order cannot be told apart by its id; the bare index
  // is a fallback for a position without a key.
  const keyOf = useCallback((_item: OrderSummary, index: number) => keys[index] ?? String(index), [keys]);
  // Kept stable between renders, since a new function would make the list draw its rows again. It
  // passes now itself, not a time, so each card reads the clock when it needs it.
  const renderItem: ListRenderItem<OrderSummary> = useCallback(
    ({ item }) => <OrderCard order={item} now={now} onOpen={open} />,
    [open, now],
  );
  // Not in the locked section, which offers no pulling down either; greyed while loading.
  const canRefresh = !view.forbidden;

  // Reported so that the hidden destinations draw after this page, not beside it.
  if (!useDestinationDrawing(!view.loading)) return null;

  // All hooks have run by this point, so the early return above does not alter their order between
  // renders; a new hook must go before that return.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={appBar.isScrolled}>
        {/* The first screen after sign-in. */}
        <Appbar.Content title={<ScreenTitle text="Buyurtmalar" takesFocus />} />
        {canRefresh ? <WebRefreshAction onRefresh={load} disabled={view.loading} /> : null}
      </ScreenAppBar>
      {/* The chips scroll up to the window's edge; the margin is their row's own inset. */}
      <View style={[styles.controls, column.style, styles.bleed]}>
        <SearchField value={searchText} onChange={onSearchChanged} inset={column.margin} />
        <FilterRow filter={view.filter} onSelect={selectFilter} inset={column.margin} />
      </View>
      <View style={styles.body}>
        <OrdersBody
          view={view}
          column={column}
          keys={keyOf}
          renderItem={renderItem}
          onRefresh={load}
          onScroll={onScroll}
        />
      </View>
    </View>
  );
}

type BodyProps = {
  view: ListState;
  column: PageColumn;
  keys: (item: OrderSummary, index: number) => string;
  renderItem: ListRenderItem<OrderSummary>;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/**
 * The checks run in order: loading hides everything else, and the locked notice comes before any
 * error.
 */
function OrdersBody({ view, column, ...handlers }: BodyProps) {
  if (view.loading) {
    return <LoadingView />;
  }
  if (view.forbidden) {
    return (
      <View style={styles.center}>
        <EmptyState
          icon="lock_outline"
          title="Buyurtmalar bo'limi siz uchun ochiq emas"
          message="Sizning rolingizda buyurtmalar ko'rinmaydi. Savol bo'lsa rahbaringizga murojaat qiling."
        />
      </View>
    );
  }
  // Error, items and no items share one list so that each offers pull-to-refresh.
  const failed = view.error !== undefined;
  // On page 2 of 5 the footer spinner shows, on page 5 of 5 it does not. A failed or empty list
  // never has it, so it cannot appear under a message.
  const hasMore = !failed && view.items.length > 0 && view.page < view.totalPages;
  // A failure passes an empty array even if items remain, because ListEmptyComponent, which
  // carries the message, is drawn only without rows. The "handled" setting lets a tap on a card
  // work at once while the search keyboard is open.
  return (
    <FlatList
      testID="orders-list"
      data={failed ? [] : view.items}
      keyExtractor={handlers.keys}
      renderItem={handlers.renderItem}
      ItemSeparatorComponent={CardGap}
      ListEmptyComponent={
        <View style={styles.emptyWrap}>
          {failed ? (
            <EmptyState icon="cloud_off_outlined" title="Yuklab bo'lmadi" message={view.error + PULL_HINT} />
          ) : (
            <EmptyState
              icon="receipt_long_outlined"
              title="Buyurtmalar topilmadi"
              message="Sizga biriktirilgan buyurtma hozircha yo'q yoki filtrga mos natija chiqmadi."
            />
          )}
        </View>
      }
      ListFooterComponent={hasMore ? MoreSpinner : null}
      contentContainerStyle={[styles.listContent, column.style]}
      alwaysBounceVertical
      refreshing={false}
      onRefresh={handlers.onRefresh}
      onScroll={handlers.onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The bleed style must follow column.style in the array, as its zero padding overrides the
 * column's side padding; the field and the chips get that margin through inset instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  controls: { backgroundColor: palette.background, paddingTop: 12 },
  bleed: { paddingHorizontal: 0 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16, flexGrow: 1 },
  emptyWrap: { paddingTop: 120 },
});
