/*
 * Loads one order by its id and shows its stage, facts, items and history as cards under a bar
 * with a back button. The answer is checked for its rough shape, turned into a model and stored in
 * a single state object, from which the screen picks the spinner, the error view or the content.
 * The first load starts in an effect; pulling the content down clears the state and runs the same
 * request again. The content is built from the model and the current date by plain functions and
 * small components that hold no state.
 */
import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { Api, ApiException } from '../api/api_client';
import { EmptyState, StatusChip } from '../elements/common';
import { StageRibbon } from '../elements/stage_ribbon';
import { isJsonObject } from '../lib/json';
import { useMounted } from '../lib/use_mounted';
import { OrderDetail, type OrderEvent, type OrderItem } from '../models/models';
import { argb, cssColor, formatMoney, look, palette, statusInfo } from '../theme';

/**
 * For a request that succeeded but whose body has the wrong shape; an ApiException brings its own
 * message.
 */
const MALFORMED_DETAIL_MESSAGE = "Buyurtma ma'lumotlari noto'g'ri formatda keldi";

/**
 * Three forms are in use: loading alone, an error, or a detail. The object is replaced whole and
 * not merged, so an old error or detail cannot outlive the start of a reload.
 */
type DetailState = { loading: boolean; error?: string; detail?: OrderDetail };

/**
 * Treats a missing field and a null one alike: items: null passes the check below, while items: {}
 * is rejected.
 */
const isAbsent = (v: unknown) => v === undefined || v === null;

/** Undefined when the answer is not an order object or its lines or history are not lists. */
function readDetail(data: unknown): OrderDetail | undefined {
  // The checks come before fromJson, so a wrong shape becomes an error message and not a
  // half-filled order. They stop at the lists themselves and do not look at the entries.
  if (!isJsonObject(data)) return undefined;
  if (!isAbsent(data.items) && !Array.isArray(data.items)) return undefined;
  if (!isAbsent(data.events) && !Array.isArray(data.events)) return undefined;
  return OrderDetail.fromJson(data);
}

/**
 * Defined once at module level and used as a default prop, so a caller can pass a fixed clock and
 * get a predictable overdue mark.
 */
const systemNow = () => new Date();

/**
 * number is the title in the bar, visible before the order has loaded; id is what the request
 * uses.
 */
type Props = { id: number; number: string; api?: Api; now?: () => Date };

export function OrderDetailScreen({ id, number, api = Api.instance, now = systemNow }: Props) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [state, setState] = useState<DetailState>({ loading: true });
  const [scrolled, setScrolled] = useState(false);

  // The answer for the current request; the state already shows loading.
  const _fetch = useCallback(async () => {
    try {
      const data = await api.request('GET', `/v1/orders/${id}`);
      // The screen may have been left while the request ran, so both outcomes check this before
      // they set state.
      if (!mounted.current) return;
      const detail = readDetail(data);
      setState(detail === undefined ? { loading: false, error: MALFORMED_DETAIL_MESSAGE } : { loading: false, detail });
    } catch (e) {
      // An ApiException becomes the message on screen; any other error is thrown on and not
      // presented as a failed load.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setState({ loading: false, error: e.message });
    }
  }, [api, id, mounted]);

  // Serves the pull to refresh. Setting the loading state first drops the old detail, so the
  // spinner takes the place of the content until the answer comes.
  const _load = useCallback(() => {
    setState({ loading: true });
    void _fetch();
  }, [_fetch]);

  // _fetch changes identity with api or id, so this runs on mount and again when the screen is
  // given another order.
  useEffect(() => {
    // State changes only once the request has been answered, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetch();
  }, [_fetch]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The bar is raised only once the content has moved up: an offset of 12 gives true, while 0 at
    // the top and the negative offset of an iOS bounce give false.
    setScrolled(event.nativeEvent.contentOffset.y > 0);
  }, []);

  let body: ReactNode;
  // Loading has to be tested first, because a state that is still loading has no detail either and
  // would otherwise fall into the error branch.
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Yuklanmoqda" />
      </View>
    );
  } else if (state.detail === undefined) {
    body = (
      <View style={styles.center}>
        <EmptyState icon="cloud_off_outlined" title="Yuklab bo'lmadi" message={state.error} />
      </View>
    );
  } else {
    // refreshing can stay false: a reload replaces this whole view with the centred spinner, so
    // the pull indicator has nothing left to show.
    body = (
      <ScrollView
        testID="order-detail"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_load} colors={[palette.primary]} />}
      >
        {_buildContent(state.detail, now())}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} elevated={scrolled}>
        <Appbar.BackAction
          accessibilityLabel="Orqaga"
          color={look.appBar.foreground}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={number} titleStyle={[look.appBar.title, styles.title]} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * For the history, map pairs each event with its index before reverse, which therefore turns a new
 * array and leaves detail.events as it was. With three events the rows are drawn as 2, 1, 0; index
 * 0 is the bottom one and gets isLast, which ends the line. The original index also serves as the
 * key.
 */
function _buildContent(detail: OrderDetail, today: Date) {
  const { order } = detail;
  // Affects just the colour of the due date. In the same card a debt of 0 has no row, while a paid
  // amount of 0 keeps its row in the normal colour.
  const overdue = order.isOverdue(today);
  return (
    <>
      <_SectionCard>
        <StageRibbon status={order.status} />
      </_SectionCard>
      <_SectionCard title="Buyurtma">
        <View style={styles.rows}>
          <_InfoRow label="Holat" chip={<StatusChip status={order.status} />} />
          <_InfoRow label="Mijoz" value={order.customerName} />
          <_InfoRow label="Summa" value={formatMoney(order.totalAmount) + " so'm"} mono />
          <_InfoRow
            label="To'langan"
            value={formatMoney(detail.paidAmount) + " so'm"}
            mono
            color={detail.paidAmount > 0 ? argb.success : undefined}
          />
          {order.debtAmount > 0 ? (
            <_InfoRow label="Qarz" value={formatMoney(order.debtAmount) + " so'm"} mono color={argb.danger} />
          ) : null}
          <_InfoRow
            label="Muddat"
            value={order.dueDate === undefined ? 'Belgilanmagan' : format(order.dueDate, 'dd.MM.yyyy')}
            color={overdue ? argb.danger : undefined}
          />
          <_InfoRow label="To'lov turi" value={_paymentLabel(detail.paymentType)} />
        </View>
      </_SectionCard>
      <_SectionCard title={`Pozitsiyalar (${detail.items.length})`}>
        {detail.items.length === 0 ? (
          <Text style={styles.none}>Pozitsiyalar yo'q</Text>
        ) : (
          detail.items.map((item, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <_ItemRow item={item} />
            </Fragment>
          ))
        )}
      </_SectionCard>
      <_SectionCard title="Voqealar">
        {detail.events.length === 0 ? (
          <Text style={styles.none}>Voqealar yo'q</Text>
        ) : (
          // Newest first; the first event the server sent sits at the bottom of the timeline.
          detail.events
            .map((event, i) => ({ event, i }))
            .reverse()
            .map(({ event, i }) => <_EventRow key={i} event={event} isLast={i === 0} />)
        )}
      </_SectionCard>
    </>
  );
}

/**
 * Keyed by the payment type as the order carries it; a type without an entry is shown unchanged.
 */
const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'Naqd',
  card: 'Karta',
  transfer: "O'tkazma",
  credit: 'Nasiya',
};

function _paymentLabel(paymentType: string): string {
  if (paymentType === '') return '—';
  // Looks at own keys only, since a plain object also inherits names: a type of "constructor"
  // would otherwise find a function and not a label. So "cash" gives Naqd, and an unlisted
  // "barter" gives barter.
  return Object.hasOwn(PAYMENT_LABELS, paymentType) ? PAYMENT_LABELS[paymentType]! : paymentType;
}

function _label(event: OrderEvent): string {
  // The two status types share one text, which takes the label of the new status. An unknown type
  // is described by its status if it has one, and otherwise by its raw name, so a new kind of
  // event still gets a line.
  switch (event.eventType) {
    case 'created':
      return 'Buyurtma yaratildi';
    case 'status_changed':
    case 'transition':
      return "Holat o'zgardi: " + statusInfo(event.toStatus).label;
    case 'payment':
      return "To'lov qayd etildi";
    case 'comment':
      return "Izoh qo'shildi";
    default:
      return event.toStatus !== '' ? 'Holat: ' + statusInfo(event.toStatus).label : event.eventType;
  }
}

function _SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title !== undefined ? (
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * A chip takes precedence over value, and mono and color then have no effect. The dash stands in
 * for an undefined value only; an empty string stays empty. color is a number and goes through
 * cssColor, while the default ink is used as it is.
 */
function _InfoRow({
  label,
  value,
  chip,
  mono = false,
  color,
}: {
  label: string;
  value?: string;
  chip?: ReactNode;
  mono?: boolean;
  color?: number;
}) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoValue}>
        {chip !== undefined ? (
          <View style={styles.chipWrap}>{chip}</View>
        ) : (
          <Text
            style={[
              styles.infoText,
              mono ? styles.mono : null,
              { color: color === undefined ? palette.ink : cssColor(color) },
            ]}
          >
            {value ?? '—'}
          </Text>
        )}
      </View>
    </View>
  );
}

/** 3 rather than 3.0, 2.5 as it is. */
function quantityText(quantity: number): string {
  return String(Object.is(quantity, -0) ? 0 : quantity);
}

/**
 * The total is the one the item carries and is not worked out from quantity and unit price, so the
 * two lines need not multiply out exactly.
 */
function _ItemRow({ item }: { item: OrderItem }) {
  return (
    <View style={styles.itemRow}>
      <View style={styles.itemMain}>
        <Text style={styles.itemName}>{item.name}</Text>
        <Text style={styles.itemMeta}>
          {quantityText(item.quantity) + ' dona × ' + formatMoney(item.unitPrice) + " so'm"}
        </Text>
      </View>
      <Text style={[styles.itemTotal, styles.mono]}>{formatMoney(item.totalPrice)}</Text>
    </View>
  );
}

function _EventRow({ event, isLast }: { event: OrderEvent; isLast: boolean }) {
  // The dot takes the colour of the status the event led to; an event without one, such as a plain
  // comment, gets the neutral colour.
  const dot = event.toStatus !== '' ? statusInfo(event.toStatus).fg : argb.neutral;
  return (
    <View style={styles.eventRow}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: cssColor(dot) }]} />
        {isLast ? null : <View style={styles.line} testID="timeline-line" />}
      </View>
      <View style={[styles.eventMain, isLast ? null : styles.eventGap]}>
        <Text style={styles.eventLabel}>{_label(event)}</Text>
        {event.createdAt !== undefined ? (
          <Text style={styles.eventTime}>{format(event.createdAt, 'dd.MM.yyyy HH:mm')}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The timeline relies on the rail stretching to the height of its row, with the line filling what
 * the dot leaves. The space between events is therefore bottom padding inside eventMain: as a gap
 * between rows it would break the line. The last event has neither line nor padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: look.appBar.backgroundColor },
  title: { fontFamily: 'monospace', fontVariant: ['tabular-nums'], fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  card: {
    backgroundColor: look.card.backgroundColor,
    borderRadius: look.card.borderRadius,
    borderWidth: look.card.borderWidth,
    borderColor: look.card.borderColor,
    padding: 14,
  },
  cardTitle: { color: palette.ink, fontSize: 15, fontWeight: '700', marginBottom: 10 },
  rows: { gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { width: 110, color: palette.muted, fontSize: 13 },
  infoValue: { flex: 1 },
  chipWrap: { alignItems: 'flex-start' },
  infoText: { fontSize: 14, fontWeight: '600' },
  mono: { fontFamily: 'monospace', fontVariant: ['tabular-nums'] },
  none: { color: palette.muted, fontSize: 13 },
  divider: { height: look.divider.thickness, backgroundColor: look.divider.color, marginVertical: 10 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemMain: { flex: 1 },
  itemName: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  itemMeta: { marginTop: 2, color: palette.muted, fontSize: 12 },
  itemTotal: { color: palette.ink, fontSize: 14, fontWeight: '700' },
  eventRow: { flexDirection: 'row' },
  rail: { width: 12, alignItems: 'center', marginRight: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  line: { flex: 1, width: 2, backgroundColor: palette.border, marginTop: 2 },
  eventMain: { flex: 1 },
  eventGap: { paddingBottom: 14 },
  eventLabel: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  eventTime: { marginTop: 2, color: palette.muted, fontSize: 12 },
});
