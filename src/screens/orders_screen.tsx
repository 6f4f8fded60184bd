/*
 * Shows the orders as a searchable, filterable list that loads further pages as the user scrolls.
 * The list state is held twice: `view` drives rendering, while the `live` ref gives callbacks the
 * newest values at once, and `update` writes both. Search, filter and refresh change that state
 * first and then start a page-1 load, whose query is built from it. Each such load takes a new
 * number, and answers belonging to an older number are dropped. A tap on a card opens the detail
 * with the order's id and number.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { Api, ApiException, type QueryValue } from '../api/api_client';
import { EmptyState, StatusChip } from '../elements/common';
import { AppIcon } from '../elements/icons';
import { isJsonObject, type JsonMap } from '../lib/json';
import { useMounted } from '../lib/use_mounted';
import { _i, OrderSummary } from '../models/models';
import { FILTER_STATUS_KEYS } from '../models/order_status';
import type { RootStackParamList } from '../routes';
import { argb, cssColor, formatMoney, look, palette, statusInfo } from '../theme';

const PER_PAGE = 20;
/**
 * Counted from the last keystroke, since each new one restarts the wait.
 */
const SEARCH_DEBOUNCE_MS = 450;
/**
 * Distance from the end of the content at which the next page is requested.
 */
const LOAD_MORE_THRESHOLD = 300;

const MALFORMED_LIST_MESSAGE = "Buyurtmalar ro'yxati noto'g'ri formatda keldi";
/**
 * Appended to load errors, which are drawn inside the list and so can be cleared by pulling down.
 */
const PULL_HINT = '\nPastga tortib yangilang.';

/**
 * `items` joins pages 1 to `page`, so the two must change together. When several flags apply,
 * `OrdersBody` checks loading first, then forbidden, then error. An undefined `filter` means all
 * statuses, and an empty `search` means no search.
 */
type ListState = {
  items: readonly OrderSummary[];
  loading: boolean;
  forbidden: boolean;
  error: string | undefined;
  page: number;
  totalPages: number;
  filter: string | undefined;
  search: string;
};

/**
 * Starts as loading, so the spinner is on the first frame and the first effect can fetch without
 * going through `_load`.
 */
const INITIAL: ListState = {
  items: [],
  loading: true,
  forbidden: false,
  error: undefined,
  page: 1,
  totalPages: 1,
  filter: undefined,
  search: '',
};

type Page = { orders: OrderSummary[]; totalPages: number };

/** Undefined when "data" is present but is not a list: nothing on it can be trusted. */
function readPage(response: JsonMap): Page | undefined {
  // A missing or null list counts as an empty page, not as a malformed answer. Entries that are
  // not objects are skipped below, so one bad row does not cost the rest.
  const data = response.data ?? [];
  if (!Array.isArray(data)) return undefined;
  const orders = data.filter(isJsonObject).map((e) => OrderSummary.fromJson({ ...e }));
  const meta = response.meta;
  // Without a page count the list is taken to be complete, and `_loadMore` then stops at page 1.
  let totalPages = 1;
  if (isJsonObject(meta) && meta.total_pages !== undefined && meta.total_pages !== null) {
    totalPages = _i(meta.total_pages);
  }
  return { orders, totalPages };
}

/** Keys stay unique when a shifted page repeats an order already shown. */
function rowKeys(items: readonly OrderSummary[]): string[] {
  // Counts earlier sightings of each id: ids 7, 8, 7 give "7", "8" and "7#1". The first sighting
  // keeps the plain id, so appending a page leaves the keys of rows already shown unchanged.
  const seen = new Map<number, number>();
  return items.map((order) => {
    const n = seen.get(order.id) ?? 0;
    seen.set(order.id, n + 1);
    return n === 0 ? String(order.id) : `${order.id}#${n}`;
  });
}

/**
 * Kept at module level so the default has one identity. A function created on each render would
 * change `renderItem` and make every memoised card draw again.
 */
const systemNow = () => new Date();

/**
 * Both have working defaults and can be replaced, for example to fix the clock. A caller that
 * passes `api` should keep the same instance between renders, because a new one triggers another
 * page-1 load.
 */
type Props = { api?: Api; now?: () => Date };

export function OrdersScreen({ api = Api.instance, now = systemNow }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [view, setView] = useState<ListState>(INITIAL);
  // The same state, readable at once by work that has just awaited.
  const live = useRef<ListState>(INITIAL);
  // A ref and not state, because several scroll events can arrive before the next render and each
  // must see the guard at once.
  const loadingMore = useRef(false);
  // Page-1 loads overlap; only the answer to the newest one is used.
  const loadSeq = useRef(0);
  // The pending search timer, if there is one.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // What the field shows at this moment. It runs ahead of `search` in the list state, which
  // changes only when the timer fires.
  const [searchText, setSearchText] = useState('');
  const [scrolled, setScrolled] = useState(false);

  // The ref is written before the render is requested, so code on the next line can already rely
  // on the patch. Calling `setView` alone would leave `live` behind and send queries with old
  // values.
  const update = useCallback((patch: Partial<ListState>) => {
    live.current = { ...live.current, ...patch };
    setView(live.current);
  }, []);

  // Reads filter and search when called, not when created, so it needs no dependencies and cannot
  // hold outdated values. Unset conditions are left out of the query altogether.
  const _query = useCallback((page: number): Record<string, QueryValue> => {
    const { filter, search } = live.current;
    const query: Record<string, QueryValue> = { per_page: PER_PAGE, page };
    if (filter !== undefined) query['filter[status]'] = filter;
    if (search !== '') query['filter[search]'] = search;
    return query;
  }, []);

  // Page 1 for the load numbered `seq`; the state already shows loading.
  const _fetchFirst = useCallback(
    async (seq: number) => {
      try {
        const response = await api.requestFull('GET', '/v1/orders', { query: _query(1) });
        // If the user picks another filter while load 3 is running, load 4 starts and the answer
        // to 3 ends here, whichever arrives first. The mounted check covers a screen that closed
        // meanwhile.
        if (!mounted.current || seq !== loadSeq.current) return;
        const page = readPage(response);
        if (page === undefined) {
          update({ loading: false, error: MALFORMED_LIST_MESSAGE });
          return;
        }
        // Replaces the whole list, which also discards pages appended before a refresh.
        update({ items: page.orders, page: 1, totalPages: page.totalPages, loading: false });
      } catch (e) {
        // Only API failures turn into a message on the screen; other exceptions are passed on.
        if (!(e instanceof ApiException)) throw e;
        // An outdated failure must be dropped as well, or it would put an error over a newer list.
        if (!mounted.current || seq !== loadSeq.current) return;
        // Both codes are shown as a section closed to this user, without the server's message.
        if (e.statusCode === 403 || e.statusCode === 404) update({ loading: false, forbidden: true });
        else update({ loading: false, error: e.message });
      }
    },
    [api, _query, update, mounted],
  );

  // The one way to restart the list. Raising the number makes the answers of earlier page-1 loads
  // and of any page still being appended outdated. Change the filter or search before calling it,
  // since the query is built as soon as the fetch starts.
  const _load = useCallback(() => {
    update({ loading: true, error: undefined, forbidden: false, page: 1 });
    void _fetchFirst(++loadSeq.current);
  }, [_fetchFirst, update]);

  const _loadMore = useCallback(async () => {
    const { loading, page, totalPages } = live.current;
    // Scrolling calls this repeatedly, so most of the protection is here: nothing is sent during a
    // page-1 load, while another page is on its way, or after the last page.
    if (loading || loadingMore.current || page >= totalPages) return;
    loadingMore.current = true;
    // Remembers the current number without raising it: appending a page must not cancel a page-1
    // load, only notice one.
    const seq = loadSeq.current;
    try {
      const response = await api.requestFull('GET', '/v1/orders', { query: _query(page + 1) });
      // A page-1 load started meanwhile: this page belongs to the old list.
      if (!mounted.current || seq !== loadSeq.current) return;
      const next = readPage(response);
      // A malformed further page is ignored, as is an API failure below. The rows stay, and `page`
      // does not advance, so a later scroll asks for the same page again.
      if (next === undefined) return;
      // Rows and page number move in one update. The page count stays as page 1 reported it.
      update({ items: [...live.current.items, ...next.orders], page: page + 1 });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    } finally {
      // Runs on the early returns too; otherwise one dropped answer would block paging for good.
      loadingMore.current = false;
    }
  }, [api, _query, update, mounted]);

  useEffect(() => {
    // Runs on mount, and again if `_fetchFirst` changes, which happens when `api` is replaced.
    void _fetchFirst(++loadSeq.current);
  }, [_fetchFirst]);

  useEffect(
    () => () => {
      // Stops a search still waiting when the screen closes from starting a load afterwards.
      clearTimeout(debounce.current);
    },
    [],
  );

  // Typing a second letter 200 ms after the first cancels the first timer, so a single load starts
  // 450 ms after the second letter.
  const _onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        // Only the search value is trimmed; the field keeps the spaces as typed. This has to come
        // before `_load`, which reads it for the query.
        update({ search: text.trim() });
        _load();
      }, SEARCH_DEBOUNCE_MS);
    },
    [_load, update],
  );

  const _selectFilter = useCallback(
    (key: string | undefined) => {
      // Tapping the selected status again clears it: with 'ready' active, another tap on 'ready'
      // gives undefined, the same as the chip for all.
      update({ filter: key === undefined || live.current.filter === key ? undefined : key });
      _load();
    },
    [_load, update],
  );

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      setScrolled(contentOffset.y > 0);
      // With content 2000 high in a window of 800, the bottom is at offset 1200, so loading starts
      // beyond 900. Content shorter than the window plus the threshold qualifies on any scroll
      // event; the checks in `_loadMore` prevent needless requests.
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - LOAD_MORE_THRESHOLD) void _loadMore();
    },
    [_loadMore],
  );

  // The number travels along with the id, so the detail has a title to show before its own load is
  // done.
  const _open = useCallback(
    (order: OrderSummary) => navigation.navigate('order_detail', { id: order.id, number: order.number }),
    [navigation],
  );

  // Computed for the whole list at once, because a row's key depends on the rows before it.
  const keys = useMemo(() => rowKeys(view.items), [view.items]);
  const keyOf = useCallback((_item: OrderSummary, index: number) => keys[index] ?? String(index), [keys]);
  // Kept stable between renders so that typing in the search field does not redraw the cards.
  const renderItem: ListRenderItem<OrderSummary> = useCallback(
    ({ item }) => <_OrderCard order={item} now={now} onOpen={_open} />,
    [_open, now],
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} elevated={scrolled}>
        <Appbar.Content title="Buyurtmalar" titleStyle={look.appBar.title} />
      </Appbar.Header>
      <View style={styles.controls}>
        <SearchField value={searchText} onChange={_onSearchChanged} />
        <FilterRow filter={view.filter} onSelect={_selectFilter} />
      </View>
      <View style={styles.body}>
        <OrdersBody view={view} keys={keyOf} renderItem={renderItem} onRefresh={_load} onScroll={_onScroll} />
      </View>
    </View>
  );
}

type BodyProps = {
  view: ListState;
  keys: (item: OrderSummary, index: number) => string;
  renderItem: ListRenderItem<OrderSummary>;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/**
 * The order of the checks decides what is seen. Loading replaces the list entirely, so old rows
 * are not shown under a new filter, and a forbidden section has no list and hence no
 * pull-to-refresh.
 */
function OrdersBody({ view, ...handlers }: BodyProps) {
  if (view.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Yuklanmoqda" />
      </View>
    );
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
  // True whenever further pages exist, not only while one is being fetched. On page 1 of 3 the
  // spinner already waits below the last row; on page 3 of 3 it is gone.
  const hasMore = !failed && view.items.length > 0 && view.page < view.totalPages;
  return (
    <FlatList
      testID="orders-list"
      data={failed ? [] : view.items}
      keyExtractor={handlers.keys}
      renderItem={handlers.renderItem}
      ItemSeparatorComponent={Gap}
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
      contentContainerStyle={styles.listContent}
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
 * A component of its own at module level, so the list gets the same type on each render and does
 * not remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function MoreSpinner() {
  return (
    <View style={styles.more}>
      <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Yana yuklanmoqda" />
    </View>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // Focus changes only the border and stays local. The text belongs to the parent, and the clear
  // button reports an empty string through the same handler as typing, so clearing also waits out
  // the search delay.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused ? styles.fieldFocused : null]}>
      <AppIcon name="search" size={20} color={palette.muted} />
      <TextInput
        style={styles.fieldInput}
        value={value}
        onChangeText={onChange}
        placeholder="Raqam yoki mijoz bo'yicha qidirish"
        placeholderTextColor={look.field.hint}
        accessibilityLabel="Raqam yoki mijoz bo'yicha qidirish"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Qidiruvni tozalash"
          hitSlop={8}
          style={styles.clear}
        >
          <AppIcon name="close" size={20} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Memoised because the screen renders on each keystroke. This works as long as `onSelect` keeps
 * its identity, which `_selectFilter` does while `api` is unchanged.
 */
const FilterRow = memo(function FilterRow({
  filter,
  onSelect,
}: {
  filter: string | undefined;
  onSelect: (key: string | undefined) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      <_FilterChip
        label="Barchasi"
        selected={filter === undefined}
        color={argb.primary}
        onPress={() => onSelect(undefined)}
      />
      {FILTER_STATUS_KEYS.map((key) => (
        <_FilterChip
          key={key}
          label={statusInfo(key).label}
          selected={filter === key}
          color={statusInfo(key).fg}
          onPress={() => onSelect(key)}
        />
      ))}
    </ScrollView>
  );
});

function _FilterChip({
  label,
  selected,
  color,
  onPress,
}: {
  label: string;
  selected: boolean;
  color: number;
  onPress: () => void;
}) {
  // One colour fills both background and border of a selected chip. The border keeps its width in
  // either state, so selecting does not shift the neighbouring chips.
  const css = cssColor(color);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web maps only the aria form to aria-selected.
      aria-selected={selected}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: css, borderColor: css }
          : { backgroundColor: palette.white, borderColor: palette.border },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? palette.white : palette.inkSoft }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Redraws only when one of its props changes. The clock is passed as a function for that reason: a
 * fresh Date on each render would never compare equal.
 */
const _OrderCard = memo(function _OrderCard({
  order,
  now,
  onOpen,
}: {
  order: OrderSummary;
  now: () => Date;
  onOpen: (order: OrderSummary) => void;
}) {
  // Decided at render time by the order itself; the stripe, the date colour and the date weight
  // all follow from this one result.
  const overdue = order.isOverdue(now());
  const dateColor = overdue ? palette.danger : palette.muted;
  return (
    <Pressable
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      accessibilityLabel={`Buyurtma ${order.number}`}
      android_ripple={{ color: palette.border }}
      style={styles.card}
    >
      <View style={[styles.stripe, { backgroundColor: overdue ? palette.danger : 'transparent' }]} />
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text style={styles.number} numberOfLines={1}>
            {order.number}
          </Text>
          {order.isRush ? (
            <View style={styles.bolt}>
              <AppIcon name="bolt" size={18} color={palette.warning} accessibilityLabel="Shoshilinch" />
            </View>
          ) : null}
          <StatusChip status={order.status} />
        </View>
        <Text style={styles.customer} numberOfLines={1} ellipsizeMode="tail">
          {order.customerName === '' ? "Mijoz ko'rsatilmagan" : order.customerName}
        </Text>
        <View style={styles.row}>
          <Text style={styles.amount} numberOfLines={1}>
            {formatMoney(order.totalAmount) + " so'm"}
          </Text>
          {order.dueDate === undefined ? (
            <Text style={styles.noDue}>Muddat yo'q</Text>
          ) : (
            <View style={styles.due}>
              <AppIcon name="event_outlined" size={14} color={dateColor} />
              <Text style={[styles.dueText, { color: dateColor, fontWeight: overdue ? '700' : '500' }]}>
                {format(order.dueDate, 'dd.MM.yyyy')}
              </Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Digits of equal width for order numbers and amounts. Without `as const` the array would widen to
 * strings and no longer fit the type of `fontVariant`.
 */
const mono = { fontFamily: 'monospace', fontVariant: ['tabular-nums' as const] };

/**
 * Some values rely on each other. The stripe keeps its width of 4 even when transparent, so
 * overdue and normal cards align, and the card's hidden overflow clips it to the rounded corners.
 * `flexGrow` lets short or empty list content fill the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: look.appBar.backgroundColor },
  controls: { backgroundColor: palette.background, paddingTop: 12 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  field: {
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: look.field.fill,
    borderRadius: look.field.radius,
    borderWidth: look.field.border.width,
    borderColor: look.field.border.color,
    paddingHorizontal: look.field.padding,
  },
  fieldFocused: { borderWidth: look.field.focused.width, borderColor: look.field.focused.color },
  fieldInput: {
    flex: 1,
    marginLeft: 10,
    paddingVertical: look.field.padding,
    color: palette.ink,
    fontSize: 14,
  },
  clear: { marginLeft: 8 },
  chips: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  listContent: { paddingHorizontal: 16, paddingBottom: 16, flexGrow: 1 },
  gap: { height: 10 },
  more: { paddingVertical: 16, alignItems: 'center' },
  emptyWrap: { paddingTop: 120 },
  card: {
    flexDirection: 'row',
    backgroundColor: look.card.backgroundColor,
    borderRadius: look.card.borderRadius,
    borderWidth: look.card.borderWidth,
    borderColor: look.card.borderColor,
    overflow: 'hidden',
  },
  stripe: { width: 4 },
  cardBody: { flex: 1, paddingVertical: 12, paddingLeft: 10, paddingRight: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  number: { ...mono, flex: 1, color: palette.ink, fontSize: 15, fontWeight: '700' },
  bolt: { marginRight: 6 },
  customer: { color: palette.inkSoft, fontSize: 13 },
  amount: { ...mono, flex: 1, color: palette.ink, fontSize: 14, fontWeight: '700' },
  noDue: { color: palette.muted, fontSize: 12 },
  due: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dueText: { fontSize: 12 },
});
