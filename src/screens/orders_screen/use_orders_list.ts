import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, type Api } from '../../api/api_client';
import { fetchOrdersPage, type OrdersFilter } from '../../api/orders';
import { isServerFailure } from '../../api/unexpected_answer';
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
  const [view, setView] = useState<ListState>(INITIAL);
  // The same state, readable at once by work that has just awaited.
  const live = useRef<ListState>(INITIAL);
  const loadingMore = useRef(false);
  // Page-1 loads overlap; only the answer to the newest one is used.
  const loadSeq = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [searchText, setSearchText] = useState('');

  const update = useCallback((patch: Partial<ListState>) => {
    live.current = { ...live.current, ...patch };
    setView(live.current);
  }, []);

  // Page 1 for the load numbered `seq`; the state already shows loading.
  const _fetchFirst = useCallback(
    async (seq: number) => {
      try {
        const page = await fetchOrdersPage(1, filterOf(live.current), api);
        if (!mounted.current || seq !== loadSeq.current) return;
        update({ items: page.orders, page: 1, totalPages: page.totalPages, loading: false });
      } catch (e) {
        if (!isServerFailure(e)) throw e;
        if (!mounted.current || seq !== loadSeq.current) return;
        if (e instanceof ApiException && (e.isForbidden || e.isNotFound)) {
          update({ loading: false, forbidden: true });
        } else {
          update({ loading: false, error: e.message });
        }
      }
    },
    [api, update, mounted],
  );

  const _load = useCallback(() => {
    update({ loading: true, error: undefined, forbidden: false, page: 1, listId: live.current.listId + 1 });
    void _fetchFirst(++loadSeq.current);
  }, [_fetchFirst, update]);

  const _loadMore = useCallback(async () => {
    const { loading, page, totalPages } = live.current;
    if (loading || loadingMore.current || page >= totalPages) return;
    loadingMore.current = true;
    const seq = loadSeq.current;
    try {
      const next = await fetchOrdersPage(page + 1, filterOf(live.current), api);
      // A page-1 load started meanwhile: this page belongs to the old list.
      if (!mounted.current || seq !== loadSeq.current) return;
      update({ items: [...live.current.items, ...next.orders], page: page + 1 });
    } catch (e) {
      // A further page that fails is dropped; the next scroll near the end asks again.
      if (!isServerFailure(e)) throw e;
    } finally {
      loadingMore.current = false;
    }
  }, [api, update, mounted]);

  useEffect(() => {
    void _fetchFirst(++loadSeq.current);
  }, [_fetchFirst]);

  useEffect(
    () => () => {
      clearTimeout(debounce.current);
    },
    [],
  );

  const _onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        update({ search: text.trim() });
        _load();
      }, SEARCH_DEBOUNCE_MS);
    },
    [_load, update],
  );

  const _selectFilter = useCallback(
    (key: string | undefined) => {
      update({ filter: key === undefined || live.current.filter === key ? undefined : key });
      _load();
    },
    [_load, update],
  );

  return { view, searchText, _load, _loadMore, _onSearchChanged, _selectFilter };
}
