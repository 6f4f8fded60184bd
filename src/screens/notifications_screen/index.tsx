/*
 * Shows the notifications as a list that can be reloaded, and opens one in a bottom sheet when its
 * row is pressed. A load fetches the list and then the unread count, and puts success or failure
 * into one state object that the body draws from. Pressing a row changes the record itself,
 * outside that object, so a separate counter forces the redraw. The sheet's content and its
 * visibility are also held apart, which keeps the text in place while the sheet closes. After an
 * await, the code checks that the screen is still mounted before it sets state.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar } from 'react-native-paper';

import { NotificationRow, NotificationSheetContent, RowGap } from './notification_parts';
import { ApiException } from '../../api/api_client';
import { ScreenAppBar, useScrolledAppBar, WebRefreshAction } from '../../elements/app_bar';
import { BottomSheet } from '../../elements/bottom_sheet';
import { EmptyState, LoadingView, PULL_HINT } from '../../elements/common';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { usePageColumn } from '../../elements/page_column';
import { useObservable } from '../../lib/observable';
import { useMountEffect } from '../../lib/use_mount_effect';
import { useMounted } from '../../lib/use_mounted';
import type { AppNotification } from '../../models/models';
import { NotificationService } from '../../services/notification_service';
import { look, palette, type PageColumn } from '../../theme';

/**
 * Stands in for the message of an error that is not an ApiException, such as a TypeError raised
 * while a record is parsed.
 */
const UNREADABLE = "Bildirishnomalarni o'qib bo'lmadi";

/**
 * A set error wins over items: after a failed reload the previous items are still held here, but
 * the body hands the list an empty array.
 */
type _NotificationsScreenState = {
  items: readonly AppNotification[];
  loading: boolean;
  error: string | undefined;
};

/**
 * Starts as loading, so the first draw is the spinner and not the empty view.
 */
const INITIAL: _NotificationsScreenState = { items: [], loading: true, error: undefined };

type Props = {
  /** Tests hand in a service built on a fake server. */
  service?: NotificationService;
};

export function NotificationsScreen({ service = NotificationService.instance }: Props) {
  const mountedRef = useMounted();
  const [state, setState] = useState(INITIAL);
  // Bumped when a record's read flag changes in place, so that the rows redraw.
  const [, setReadMarks] = useState(0);
  const [opened, setOpened] = useState<AppNotification | undefined>(undefined);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  const appBar = useScrolledAppBar(loadCount);
  const column = usePageColumn();
  const moduleMissing = useObservable(service.moduleMissing);

  // The two requests run one after the other and the rows wait for both, so a rejection from
  // refreshUnread also ends in the error view, even though the list had arrived.
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: undefined }));
    setLoadCount((n) => n + 1);
    try {
      const items = await service.list();
      await service.refreshUnread();
      if (!mountedRef.current) return;
      setState({ items, loading: false, error: undefined });
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      // Any other error is an answer the app cannot read; the spinner must not hang on it.
      const message = e instanceof ApiException ? e.message : UNREADABLE;
      if (mountedRef.current) setState((s) => ({ ...s, loading: false, error: message }));
    }
  }, [service, mountedRef]);

  useMountEffect(load);

  const onTap = useCallback(
    async (notification: AppNotification) => {
      // The flag and the redraw come before the request, so the dot goes at once while the sheet
      // waits for markRead. A record that is already read sends nothing and opens directly.
      if (!notification.read) {
        notification.read = true;
        setReadMarks((n) => n + 1);
        await service.markRead(notification.id);
      }
      if (!mountedRef.current) return;
      setOpened(notification);
      setSheetOpen(true);
    },
    [service, mountedRef],
  );

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const renderItem: ListRenderItem<AppNotification> = useCallback(
    ({ item }) => <NotificationRow notification={item} read={item.read} onPress={onTap} />,
    [onTap],
  );

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // Hooks belong above the early return: React needs the same hooks in the same order on every
  // render, and a hidden screen leaves before this point.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={appBar.isScrolled}>
        <Appbar.Content title="Bildirishnomalar" titleStyle={look.appBar.title} />
        <WebRefreshAction onRefresh={() => void load()} disabled={state.loading} />
      </ScreenAppBar>
      <NotificationsBody
        state={state}
        moduleMissing={moduleMissing}
        renderItem={renderItem}
        onRefresh={load}
        onScroll={appBar.onScroll}
        column={column}
      />
      {/* The last opened one stays inside while the sheet goes, so it never goes blank. */}
      <BottomSheet visible={isSheetOpen} onDismiss={closeSheet} label={opened?.title ?? 'Bildirishnoma'}>
        {opened !== undefined ? <NotificationSheetContent notification={opened} /> : null}
      </BottomSheet>
    </View>
  );
}

type BodyProps = {
  state: _NotificationsScreenState;
  moduleMissing: boolean;
  renderItem: ListRenderItem<AppNotification>;
  onRefresh: () => Promise<void>;
  onScroll: ReturnType<typeof useScrolledAppBar>['onScroll'];
  column: PageColumn;
};

/** The spinner, or one list for the error, the empty states and the rows. */
function NotificationsBody({ state, moduleMissing, renderItem, onRefresh, onScroll, column }: BodyProps) {
  // Loading is tested first, so a reload replaces the old rows or error with the spinner. The list
  // cannot be pulled again meanwhile, and the refresh action is disabled.
  if (state.loading) {
    return <LoadingView />;
  }
  // A read mark leaves data and renderItem unchanged, and FlatList is a pure component; the style
  // array built below is new on each render and so lets the redraw through. Keys join id and
  // index, so two records with id 7 become 7#0 and 7#1 and do not clash. moduleMissing matters
  // just when there was no error and the list is empty.
  const failed = state.error !== undefined;
  // Error, empty and the rows share one list, so that each can be pulled down to reload.
  return (
    <FlatList
      testID="notifications-list"
      data={failed ? [] : state.items}
      keyExtractor={(item, index) => `${item.id}#${index}`}
      renderItem={renderItem}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={
        <View style={styles.emptyWrap}>
          {failed ? (
            <EmptyState icon="cloud_off_outlined" title="Yuklab bo'lmadi" message={state.error + PULL_HINT} />
          ) : moduleMissing ? (
            <EmptyState
              icon="notifications_outlined"
              title="Bildirishnomalar moduli tayyorlanmoqda"
              message="Server tomonida bu bo'lim hali ishga tushirilmagan. Tez orada shu yerda ko'rinadi."
            />
          ) : (
            <EmptyState
              icon="notifications_outlined"
              title="Bildirishnomalar yo'q"
              message="Yangi bildirishnomalar shu yerda ko'rinadi."
            />
          )}
        </View>
      }
      contentContainerStyle={[
        failed || state.items.length === 0 ? styles.emptyContent : styles.listContent,
        column.style,
        { paddingVertical: column.margin },
      ]}
      alwaysBounceVertical
      refreshing={false}
      onRefresh={onRefresh}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  listContent: {},
  emptyContent: { flexGrow: 1 },
  emptyWrap: { paddingTop: 120 },
});
