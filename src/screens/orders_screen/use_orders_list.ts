import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, type Api } from '../../api/api_client';
import { fetchOrdersPage, type OrdersFilter } from '../../api/orders';
import { isServerFailure } from '../../api/unexpected_answer';
import { useLatestRequest } from '../../lib/use_latest_request';
import { useLiveState } from '../../lib/use_live_state';
import { useMounted } from '../../lib/use_mounted';
import type { OrderSummary } from '../../models/models';

const SEARCH_DEBOUNCE_MS = 450;

export type ListState = {
  items: readonly OrderSummary[];
  loading: boolean;
  forbidden: boolean;
  error: string | undefined;
  page: number;
  totalPages: number;
  filter: string | undefined;
  search: string;
  /** Counts page-1 loads: each one replaces the list, which then starts at the top. */
  listId: number;
};

const INITIAL: ListState = {
  items: [],
  loading: true,
  forbidden: false,
  error: undefined,
  page: 1,
  totalPages: 1,
  filter: undefined,
  search: '',
  listId: 0,
};

const filterOf = ({ filter, search }: ListState): OrdersFilter => ({ status: filter, search });

/** The orders list's pages, filter and search, with the list's operations. */
export function useOrdersList(api: Api) {
  const mounted = useMounted();
  // The live ref is read by work that has just awaited.
  const [view, live, update] = useLiveState<ListState>(INITIAL);
  const loadingMore = useRef(false);
  // Page-1 loads overlap; only the answer to the newest one is used.
  const request = useLatestRequest();
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [searchText, setSearchText] = useState('');

  const patch = useCallback((change: Partial<ListState>) => update((current) => ({ ...current, ...change })), [update]);

  // Page 1 for the numbered request; the state already shows loading.
  const fetchFirst = useCallback(
    async (seq: number) => {
      try {
        const page = await fetchOrdersPage(1, filterOf(live.current), api);
        if (!mounted.current || !request.isLatest(seq)) return;
        patch({ items: page.orders, page: 1, totalPages: page.totalPages, loading: false });
      } catch (e) {
        if (!isServerFailure(e)) throw e;
        if (!mounted.current || !request.isLatest(seq)) return;
        if (e instanceof ApiException && (e.isForbidden || e.isNotFound)) {
          patch({ loading: false, forbidden: true });
        } else {
          patch({ loading: false, error: e.message });
        }
      }
    },
    [api, live, mounted, patch, request],
  );

  const load = useCallback(() => {
    patch({ loading: true, error: undefined, forbidden: false, page: 1, listId: live.current.listId + 1 });
    void fetchFirst(request.begin());
  }, [fetchFirst, live, patch, request]);

  const loadMore = useCallback(async () => {
    const { loading, error, page, totalPages } = live.current;
    // The error view shows no pages, though the page count of the list before it survives.
    if (loading || error !== undefined || loadingMore.current || page >= totalPages) return;
    loadingMore.current = true;
    // A page-1 load started meanwhile outdates this page, which belongs to the old list.
    const seq = request.latest();
    try {
      const next = await fetchOrdersPage(page + 1, filterOf(live.current), api);
      if (!mounted.current || !request.isLatest(seq)) return;
      patch({ items: [...live.current.items, ...next.orders], page: page + 1 });
    } catch (e) {
      // A further page that fails is dropped; the next scroll near the end asks again.
      if (!isServerFailure(e)) throw e;
    } finally {
      loadingMore.current = false;
    }
  }, [api, live, mounted, patch, request]);

  useEffect(() => {
    void fetchFirst(request.begin());
  }, [fetchFirst, request]);

  useEffect(
    () => () => {
      clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        patch({ search: text.trim() });
        load();
      }, SEARCH_DEBOUNCE_MS);
    },
    [load, patch],
  );

  const selectFilter = useCallback(
    (key: string | undefined) => {
      patch({ filter: key === undefined || live.current.filter === key ? undefined : key });
      load();
    },
    [live, load, patch],
  );

  return { view, searchText, load, loadMore, onSearchChanged, selectFilter };
}
