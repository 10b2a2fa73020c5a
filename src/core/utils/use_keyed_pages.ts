import { useCallback, useRef, useState } from 'react';

import { PAGE_SIZE } from './paged_list';
import { useIsOpen } from './use_is_open';

/** Reads the page after a row (none: the first page), in the list's order. */
export type KeyedRead<T> = (after: T | null) => Promise<T[]>;

export type KeyedPages<T> = {
  rows: T[];
  /** True until the first load ends, and during a load that is not quiet. */
  loading: boolean;
  /** The last load failed; its rows are not shown. */
  failed: boolean;
  /** A full page came last, so there may be more after it. */
  hasMore: boolean;
  /**
   * Reads the first page again and replaces the rows. A quiet load keeps the rows shown meanwhile;
   * `first` stands in for the first read (e.g. to read a summary beside it), and is given the
   * check that the load is still the latest one.
   */
  reload: (opts?: {
    quiet?: boolean;
    first?: (current: () => boolean) => Promise<T[]>;
  }) => Promise<void>;
  /** Reads the page after the last row read; nothing while a read runs or after the last page. */
  loadMore: () => Promise<void>;
  /** Drops rows at once; a load still running then cannot bring them back. */
  drop: (keep: (row: T) => boolean) => void;
};

/**
 * A list read by key, page after page as it scrolls: a deep page costs the backend what the first
 * one does. The load that began last decides what is shown.
 */
export function useKeyedPages<T>(read: KeyedRead<T>, pageSize: number = PAGE_SIZE): KeyedPages<T> {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const readRef = useRef(read);
  readRef.current = read;
  const generation = useRef(0);
  const last = useRef<T | null>(null);
  const more = useRef({ running: false, possible: false });

  const reload = useCallback<KeyedPages<T>['reload']>(
    async (opts = {}) => {
      const mine = ++generation.current;
      const current = () => isOpen() && mine === generation.current;
      more.current = { running: false, possible: false };
      if (!opts.quiet) setLoading(true);
      try {
        const got = await (opts.first ? opts.first(current) : readRef.current(null));
        if (!current()) return;
        last.current = got.at(-1) ?? null;
        more.current.possible = got.length === pageSize;
        setRows(got);
        setHasMore(more.current.possible);
        setFailed(false);
        setLoading(false);
      } catch {
        if (!current()) return;
        setFailed(true);
        setLoading(false);
      }
    },
    [isOpen, pageSize],
  );

  const loadMore = useCallback(async () => {
    const after = last.current;
    if (more.current.running || !more.current.possible || after === null) return;
    const mine = generation.current;
    const state = more.current;
    state.running = true;
    try {
      const got = await readRef.current(after);
      if (!isOpen() || mine !== generation.current) return;
      last.current = got.at(-1) ?? after;
      state.possible = got.length === pageSize;
      setRows((r) => [...r, ...got]);
      setHasMore(state.possible);
    } catch {
      // Tried again at the next scroll near the end.
    } finally {
      state.running = false;
    }
  }, [isOpen, pageSize]);

  const drop = useCallback((keep: (row: T) => boolean) => {
    generation.current += 1;
    setRows((r) => r.filter(keep));
    setLoading(false);
  }, []);

  return { rows, loading, failed, hasMore, reload, loadMore, drop };
}
