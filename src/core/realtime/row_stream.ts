import type { RealtimeChannel } from '@supabase/supabase-js';

import { logger } from '@/core/logger';
import {
  type SupabaseClient,
  SupabaseConfig,
  untypedTables,
} from '@/core/supabase/supabase_config';

const log = logger('realtime');

/** One row as the backend sends it, keyed by column name. */
export type StreamRow = Record<string, unknown>;

/** The one equality filter a stream may carry (the realtime service filters on one column). */
export type RowFilter = { column: string; value: string | number };

/** Order of the delivered list; none means the backend's order (stabilised by the key). */
export type RowOrder = { column: string; ascending?: boolean };

/** A live list: every listener gets the whole filtered, ordered list now and after each change. */
export interface RowStream<T extends StreamRow = StreamRow> {
  /** Starts delivering; the returned function stops it and leaves the realtime channel. */
  listen(onRows: (rows: T[]) => void, onError?: (error: unknown) => void): () => void;
}

/** A stream whose rows the caller can ask to be read and delivered again. */
export interface RefreshableRowStream<T extends StreamRow = StreamRow> extends RowStream<T> {
  /** Reads and delivers the list again to every listener, as a change would. */
  refresh(): void;
}

/** Rows per read; the hosted API caps one read at 1000 rows, so longer lists are read in pages. */
export const ROW_STREAM_PAGE_SIZE = 1000;

let channelSeq = 0;

/**
 * A stream of the rows of `table` matching `filter`, in `order`. It reads the list once the
 * channel is subscribed (and again on every resubscription, so nothing committed meanwhile is
 * missed), and again whenever the realtime service reports an insert, update or delete of a
 * matching row. When the channel cannot be joined the list is still read once.
 */
export function rowStream<T extends StreamRow = StreamRow>(
  table: string,
  filter: RowFilter | null,
  order: RowOrder | null = null,
  options: {
    primaryKey?: string;
    client?: () => SupabaseClient;
    /** Reads the list in place of every matching row (a window of them, say). */
    read?: () => Promise<T[]>;
    /** False: no realtime channel; the list is read at `listen` and at each `refresh`. */
    live?: boolean;
  } = {},
): RefreshableRowStream<T> {
  const primaryKey = options.primaryKey ?? 'id';
  const clientOf = options.client ?? (() => SupabaseConfig.client);
  const listeners = new Set<() => void>();
  return {
    refresh() {
      listeners.forEach((again) => again());
    },
    listen(onRows, onError) {
      // The table is named at run time.
      const client = untypedTables(clientOf());
      let cancelled = false;
      let running = false;
      let again = false;
      let keys = new Set<string>();
      let delivered = false;

      const readAll = async (): Promise<T[]> => {
        if (options.read) return options.read();
        const rows: T[] = [];
        for (let from = 0; ; from += ROW_STREAM_PAGE_SIZE) {
          let query = client.from(table).select('*');
          if (filter) query = query.eq(filter.column, filter.value);
          if (order) query = query.order(order.column, { ascending: order.ascending ?? true });
          const { data, error } = await query
            .order(primaryKey, { ascending: true })
            .range(from, from + ROW_STREAM_PAGE_SIZE - 1);
          if (error) throw error;
          const page = (data ?? []) as T[];
          rows.push(...page);
          if (page.length < ROW_STREAM_PAGE_SIZE) return rows;
        }
      };

      // One read at a time; changes during a read cause one more read, never a stale delivery.
      const refresh = async (): Promise<void> => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const rows = await readAll();
            if (cancelled) return;
            keys = new Set(rows.map((r) => String(r[primaryKey])));
            delivered = true;
            onRows(rows);
          } while (again && !cancelled);
        } catch (error) {
          if (cancelled) return;
          log.warn('row stream read failed', { table, reason: String(error) });
          onError?.(error);
        } finally {
          running = false;
        }
      };

      const filterText = filter ? `${filter.column}=eq.${filter.value}` : undefined;
      const changed = () => void refresh();
      listeners.add(changed);
      if (options.live === false) {
        void refresh();
        return () => {
          cancelled = true;
          listeners.delete(changed);
        };
      }
      const channel: RealtimeChannel = client
        .channel(`rows:${table}:${filterText ?? '*'}:${++channelSeq}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table, filter: filterText },
          changed,
        )
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table, filter: filterText },
          changed,
        )
        // A deleted row carries only its key, which no filter can match: check it against the list.
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table }, (payload) => {
          const key = (payload.old as StreamRow | undefined)?.[primaryKey];
          if (!filter || key === undefined || keys.has(String(key))) void refresh();
        })
        .subscribe((status, error) => {
          if (cancelled) return;
          if (status === 'SUBSCRIBED') void refresh();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            log.warn('row stream channel failed', { table, status, reason: String(error ?? '') });
            // Without the live channel the list is at least shown as it stands.
            if (!delivered) void refresh();
          }
        });

      return () => {
        if (cancelled) return;
        cancelled = true;
        listeners.delete(changed);
        void client.removeChannel(channel);
      };
    },
  };
}
