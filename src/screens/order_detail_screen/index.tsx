/*
 * Draws one order's detail page: a bar with the order's number, and below it a spinner, an error
 * or the loaded cards. The screen fetches by id when it mounts, keeps the outcome in a single
 * state object, and picks the body from that object. Pulling down and the web refresh action both
 * go through the same reload, which clears the state before asking again. Once a detail is there,
 * a separate content component turns it into cards built from the row parts, with the current time
 * passed in so that overdue dates can be coloured.
 */
import { useNavigation } from '@react-navigation/native';
import { lightFormat } from 'date-fns/lightFormat';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { EventRow, InfoRow, ItemRow, NoneText, paymentLabel, RowDivider, SectionCard } from './order_detail_parts';
import { Api } from '../../api/api_client';
import { fetchOrderDetail } from '../../api/orders';
import { isServerFailure } from '../../api/unexpected_answer';
import { ScreenAppBar, ScreenTitle, useScrolledAppBar, WebRefreshAction } from '../../elements/app_bar';
import { scrollViewTakesFocus } from '../../elements/browser_look';
import { EmptyState, LoadingView, StatusChip } from '../../elements/common';
import { iconSource } from '../../elements/icons';
import { usePageColumn } from '../../elements/page_column';
import { StageRibbon } from '../../elements/stage_ribbon';
import { formatSom } from '../../lib/formats';
import { systemNow } from '../../lib/system_now';
import { useMounted } from '../../lib/use_mounted';
import type { OrderDetail } from '../../models/models';
import { argb, look, palette } from '../../theme';

// Paper's own back arrow is an unnamed image on the web; the action itself carries the name.
const BackIcon = iconSource('arrow_back');

/**
 * With loading false, a missing detail is what marks failure, not the presence of error; a failure
 * whose message is empty still shows the error state.
 */
type DetailState = { loading: boolean; error?: string; detail?: OrderDetail };

/**
 * The caller passes the number beside the id so the title can be drawn before any answer arrives.
 * Tests replace api and now to fix the answers and the clock.
 */
type Props = { id: number; number: string; api?: Api; now?: () => Date };

export function OrderDetailScreen({ id, number, api = Api.instance, now = systemNow }: Props) {
  const navigation = useNavigation();
  const mounted = useMounted();
  // Starting as loading lets the first render show the spinner, so the mount effect need not set
  // any state before it fetches.
  const [state, setState] = useState<DetailState>({ loading: true });
  // Each loaded detail is drawn afresh from the top.
  const appBar = useScrolledAppBar(state.detail);
  const column = usePageColumn();

  // The answer for the current request; the state already shows loading.
  const fetchDetail = useCallback(async () => {
    try {
      const detail = await fetchOrderDetail(id, api);
      // The screen may have been left during the await, so the flag is read only after it. The new
      // object replaces the whole state, which leaves no old error beside a fresh detail.
      if (mounted.current) setState({ loading: false, detail });
    } catch (e) {
      // Only failures that isServerFailure recognises become the error state; any other exception
      // is thrown on, so a programming mistake is not shown to the user as a failed download.
      if (!isServerFailure(e)) throw e;
      if (mounted.current) setState({ loading: false, error: e.message });
    }
  }, [api, id, mounted]);

  // Used for reloads, not for the first fetch. Setting loading first drops the old detail, so the
  // spinner replaces the scroll view and the next answer mounts a new one.
  const load = useCallback(() => {
    setState({ loading: true });
    void fetchDetail();
  }, [fetchDetail]);

  // Runs on mount, and again when a changed id or api gives fetchDetail a new identity.
  useEffect(() => {
    // State changes only once the request has been answered, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchDetail();
  }, [fetchDetail]);

  let body: ReactNode;
  // Loading is tested first because a loading state has no detail either and would otherwise fall
  // into the error branch.
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.detail === undefined) {
    body = (
      <View style={styles.center}>
        <EmptyState icon="cloud_off_outlined" title="Yuklab bo'lmadi" message={state.error} />
      </View>
    );
  } else {
    // The refresh control's refreshing stays false because a pull sets loading, which takes this
    // scroll view away and shows LoadingView instead. The vertical padding is last in the style
    // array so that it wins over the column's own.
    body = (
      <ScrollView
        testID="order-detail"
        // Nothing inside takes focus, so the browser's keyboard reaches the scrolling only this way.
        focusable={scrollViewTakesFocus}
        contentContainerStyle={[styles.content, column.style, { paddingVertical: column.margin }]}
        alwaysBounceVertical
        onScroll={appBar.onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} colors={[palette.primary]} />}
      >
        <OrderDetailContent detail={state.detail} today={now()} />
      </ScrollView>
    );
  }

  // The bar stays outside the body, so the number and the way back remain available while loading
  // and after a failure.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={appBar.isScrolled}>
        <Appbar.Action
          icon={BackIcon}
          accessibilityLabel="Orqaga"
          color={look.appBar.foreground}
          onPress={() => navigation.goBack()}
          style={look.appBarAction}
        />
        <Appbar.Content title={<ScreenTitle text={number} style={look.mono} takesFocus />} />
        {/* Only the content pulls down; the error state offers no retry. Greyed while loading. */}
        {state.loading || state.detail !== undefined ? (
          <WebRefreshAction onRefresh={load} disabled={state.loading} />
        ) : null}
      </ScreenAppBar>
      {body}
    </View>
  );
}

/** The four cards of a loaded order: stages, facts, items and history. */
function OrderDetailContent({ detail, today }: { detail: OrderDetail; today: Date }) {
  const { order } = detail;
  // The due date alone does not decide this: with today at 15.03.2025, a due date of 12.03.2025
  // turns red on a ready order but keeps the normal colour on a cancelled one.
  const overdue = order.isOverdue(today);
  // Amounts are shown as received, never worked out here: total 300000 and paid 100000 do not
  // produce the debt, which is its own field and gets a row only above zero. Events are paired
  // with their index before being reversed, so three events are drawn as 2, 1, 0; each key stays
  // with its event, and index 0 marks the bottom row.
  return (
    <>
      <SectionCard>
        <StageRibbon status={order.status} />
      </SectionCard>
      <SectionCard title="Buyurtma">
        <View style={styles.rows}>
          <InfoRow label="Holat" chip={<StatusChip status={order.status} />} />
          <InfoRow label="Mijoz" value={order.customerName} />
          <InfoRow label="Summa" value={formatSom(order.totalAmount)} mono />
          <InfoRow
            label="To'langan"
            value={formatSom(detail.paidAmount)}
            mono
            color={detail.paidAmount > 0 ? argb.success : undefined}
          />
          {order.debtAmount > 0 ? (
            <InfoRow label="Qarz" value={formatSom(order.debtAmount)} mono color={argb.danger} />
          ) : null}
          <InfoRow
            label="Muddat"
            value={order.dueDate === undefined ? 'Belgilanmagan' : lightFormat(order.dueDate, 'dd.MM.yyyy')}
            color={overdue ? argb.danger : undefined}
          />
          <InfoRow label="To'lov turi" value={paymentLabel(detail.paymentType)} />
        </View>
      </SectionCard>
      <SectionCard title={`Pozitsiyalar (${detail.items.length})`}>
        {detail.items.length === 0 ? (
          <NoneText>Pozitsiyalar yo'q</NoneText>
        ) : (
          detail.items.map((item, i) => (
            <Fragment key={i}>
              {i > 0 ? <RowDivider /> : null}
              <ItemRow item={item} />
            </Fragment>
          ))
        )}
      </SectionCard>
      <SectionCard title="Voqealar">
        {detail.events.length === 0 ? (
          <NoneText>Voqealar yo'q</NoneText>
        ) : (
          // Newest first; the first event the server sent sits at the bottom of the timeline.
          detail.events
            .map((event, i) => ({ event, i }))
            .reverse()
            .map(({ event, i }) => <EventRow key={i} event={event} isLast={i === 0} />)
        )}
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { gap: 12 },
  rows: { gap: 10 },
});
