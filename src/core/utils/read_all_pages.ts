/*
 * Lists that a screen needs whole. The server cuts every read at its `max_rows` without saying so,
 * so such a list is read in ranges of that size until a range comes back short.
 */

/** Rows per request when a list is read to its end: the server's `max_rows` (supabase/config.toml). */
export const READ_ALL_PAGE_ROWS = 1000;

type PageAnswer<T> = { data: T[] | null; error: unknown };

/**
 * Every row of a read, asked range by range; `page` runs the read for rows `from` to `to`
 * (inclusive) and must order them on a unique key so that ranges neither overlap nor skip.
 * A failed range fails the whole read.
 */
export async function readAllPages<T>(
  page: (from: number, to: number) => PromiseLike<PageAnswer<T>>,
  pageRows: number = READ_ALL_PAGE_ROWS,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageRows) {
    const { data, error } = await page(from, from + pageRows - 1);
    if (error) throw error;
    const got = data ?? [];
    rows.push(...got);
    if (got.length < pageRows) return rows;
  }
}
