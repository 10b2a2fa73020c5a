/*
 * Values written into PostgREST logic trees (`or=(...)`, `in.(...)`) share the tree's syntax:
 * a comma, a dot, a colon or a parenthesis in a bare value would change the filter. Quoting every
 * value keeps it one value whatever it holds. Also the keyed page of a newest-first list, whose
 * key goes into such a tree.
 */
import { PAGE_SIZE } from './paged_list';

/** A value as one PostgREST quoted literal: double quotes around it, `"` and `\` escaped. */
export function postgrestQuote(value: string): string {
  return `"${value.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}

/** The list of an `in` filter, every value quoted: ("a","b,c"). */
export function postgrestInList(values: readonly string[]): string {
  return `(${values.map(postgrestQuote).join(',')})`;
}

/** The key of a row in the order "created_at desc, id asc": its time and its id. */
export type NewestFirstKey = { created_at: string; id: string };

/** A query of rows with a `created_at`, as far as a keyed page needs it. */
type NewestFirstQuery<Q> = {
  lte(column: 'created_at', value: string): Q;
  or(filters: string): Q;
  order(column: string, options: { ascending: boolean }): Q;
  limit(rows: number): Q;
};

/**
 * The page of `PAGE_SIZE` rows after `after` (none: the first page), newest first, the id
 * breaking ties of the same time. The bound on created_at is where an index scan in that order
 * starts, so a deep page costs what the first one does; the `or` leaves out the rows of that same
 * time up to `after`'s id.
 */
export function newestFirstPage<Q extends NewestFirstQuery<Q>>(
  query: Q,
  after: NewestFirstKey | null,
): Q {
  let q = query;
  if (after) {
    const at = postgrestQuote(after.created_at);
    q = q
      .lte('created_at', after.created_at)
      .or(`created_at.lt.${at},and(created_at.eq.${at},id.gt.${after.id})`);
  }
  return q
    .order('created_at', { ascending: false })
    .order('id', { ascending: true })
    .limit(PAGE_SIZE);
}
