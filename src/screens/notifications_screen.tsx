/*
 * Draws the notification list with its loading, error and empty states, and opens a tapped
 * notification in a bottom sheet. A load fetches the list and then refreshes the unread count
 * before the rows are shown; it runs once at mount and again on a pull or the web refresh action.
 * A tap on an unread record marks it read in place and tells the service before the sheet opens.
 * Work that has awaited checks `mounted` before it sets state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiException } from '../api/api_client';
import { ScreenAppBar, useScrolledAppBar, WebRefreshAction } from '../elements/app_bar';
import { BottomSheet } from '../elements/bottom_sheet';
import { EmptyState, LoadingView, PULL_HINT } from '../elements/common';
import { usePageColumn } from '../elements/page_column';
import { useDestinationDrawing } from '../elements/destination_drawing';
import { _NotificationRow, _NotificationSheetContent, RowGap } from '../elements/notification_parts';
import { useObservable } from '../lib/observable';
import { useMounted } from '../lib/use_mounted';
import type { AppNotification } from '../models/models';
import { NotificationService } from '../services/notification_service';
import { look, palette, type PageColumn } from '../theme';

const UNREADABLE = "Bildirishnomalarni o'qib bo'lmadi";

type _NotificationsScreenState = {
  _items: readonly AppNotification[];
  _loading: boolean;
  _error: string | undefined;
};

/**
 * `_loading` starts true so that the first drawing, before the effect has started a load, is the
 * spinner and not the empty message.
 */
const INITIAL: _NotificationsScreenState = { _items: [], _loading: true, _error: undefined };

type Props = {
  /** Tests hand in a service built on a fake server. */
  service?: NotificationService;
};

export function NotificationsScreen({ service = NotificationService.instance }: Props) {
  const mounted = useMounted();
  const [state, setState] = useState(INITIAL);
  // Bumped when a record's read flag changes in place, so that the rows redraw.
  const [, setReadMarks] = useState(0);
  const [opened, setOpened] = useState<AppNotification | undefined>(undefined);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  const appBar = useScrolledAppBar(loadCount);
  const column = usePageColumn();
  const moduleMissing = useObservable(service.moduleMissing);
  const started = useRef(false);

  // Both requests share the `try`, so a failure of either ends in the error state. Loads started
  // by hand do not overlap: the web action is disabled while one runs, and the spinner leaves no
  // list to pull.
  const _load = useCallback(async () => {
    setState((s) => ({ ...s, _loading: true, _error: undefined }));
    setLoadCount((n) => n + 1);
    try {
      const items = await service.list();
      await service.refreshUnread();
      if (!mounted.current) return;
      setState({ _items: items, _loading: false, _error: undefined });
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      // Any other error is an answer the app cannot read; the spinner must not hang on it.
      const message = e instanceof ApiException ? e.message : UNREADABLE;
      if (mounted.current) setState((s) => ({ ...s, _loading: false, _error: message }));
    }
  }, [service, mounted]);

  useEffect(() => {
    // Once per screen, also through React's development double-run of effects.
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  const _onTap = useCallback(
    async (notification: AppNotification) => {
      if (!notification.read) {
        // Set before the request goes out, so the row turns read at once and a second tap
        // meanwhile sends no second `markRead`. The object keeps its identity, so React would not
        // notice the change without the counter.
        notification.read = true;
        setReadMarks((n) => n + 1);
        await service.markRead(notification.id);
      }
      if (!mounted.current) return;
      setOpened(notification);
      setSheetOpen(true);
    },
    [service, mounted],
  );

  const _closeSheet = useCallback(() => setSheetOpen(false), []);

  // `read` is passed on its own because marking leaves the notification the same object; comparing
  // that prop alone would show no change.
  const renderItem: ListRenderItem<AppNotification> = useCallback(
    ({ item }) => <_NotificationRow notification={item} read={item.read} onPress={_onTap} />,
    [_onTap],
  );

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // The hooks all stand above the early return; one added below it would run in some renders and
  // not in others, which React does not allow.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={appBar.isScrolled}>
        <Appbar.Content title="Bildirishnomalar" titleStyle={look.appBar.title} />
        <WebRefreshAction onRefresh={() => void _load()} disabled={state._loading} />
      </ScreenAppBar>
      {_buildBody(state, moduleMissing, renderItem, _load, appBar.onScroll, column)}
      {/* The last opened one stays inside while the sheet goes, so it never goes blank. */}
      <BottomSheet visible={isSheetOpen} onDismiss={_closeSheet} label={opened?.title ?? 'Bildirishnoma'}>
        {opened !== undefined ? <_NotificationSheetContent notification={opened} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Loading wins over everything, then an error, then the missing module, then the plain empty
 * message. The last two appear only when there are no items, so a missing module does not hide
 * rows. Keys join id and index: two records with id 5 in the first two places get `5#0` and `5#1`.
 */
function _buildBody(
  state: _NotificationsScreenState,
  moduleMissing: boolean,
  renderItem: ListRenderItem<AppNotification>,
  onRefresh: () => Promise<void>,
  onScroll: ReturnType<typeof useScrolledAppBar>['onScroll'],
  column: PageColumn,
) {
  if (state._loading) {
    return <LoadingView />;
  }
  // After a failed reload the earlier items are still in the state, so the list is given `[]` to
  // make the empty component, and with it the error, appear.
  const failed = state._error !== undefined;
  // Error, empty and the rows share one list, so that each can be pulled down to reload.
  return (
    <FlatList
      testID="notifications-list"
      data={failed ? [] : state._items}
      keyExtractor={(item, index) => `${item.id}#${index}`}
      renderItem={renderItem}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={
        <View style={styles.emptyWrap}>
          {failed ? (
            <EmptyState icon="cloud_off_outlined" title="Yuklab bo'lmadi" message={state._error + PULL_HINT} />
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
        failed || state._items.length === 0 ? styles.emptyContent : styles.listContent,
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
