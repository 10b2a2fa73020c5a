/*
 * Exercises the cache and its lazy provider with loaders defined in the tests, a cleared
 * AsyncStorage and a fake clock. Constructing a cache starts hydration at once: it reads the
 * device copy, then calls the loader, and `ready` resolves when both are done. Later loads go
 * through `refresh`, whose freshness check uses `Date.now()`, so a cache ages only when a test
 * advances the timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Row } from '@/core/utils/row_values';

import {
  lazyReferenceTableProvider,
  REFERENCE_TABLE_MAX_AGE_MS,
  ReferenceTableCache,
  type ReferenceTableName,
} from './reference_table_cache';

const HOUR_MS = 3_600_000;
/**
 * Lets pending promise callbacks run without touching timers, which are faked; a few turns are
 * enough for the storage read to reach the store while a load is still held open.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** A backend stand-in: answers the queued results in turn (null = a failed read), counting calls. */
function backend(...answers: (Row[] | null)[]) {
  const calls: ReferenceTableName[] = [];
  const load = jest.fn(async (table: ReferenceTableName) => {
    calls.push(table);
    // The last answer stays in the queue and repeats: `backend(formats, null)` gives the formats
    // once, then null on each further call. With no answers at all it gives null.
    return answers.length > 1 ? answers.shift()! : (answers[0] ?? null);
  });
  return { load, calls };
}

const formats = [{ id: 'f1', name: '1 kg', base_unit_quantity: 1 }];
const newer = [...formats, { id: 'f2', name: '5 kg', base_unit_quantity: 5 }];

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-21T08:00:00Z') });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('ReferenceTableCache', () => {
  it('shows the device copy first, then the backend rows, and stores them', async () => {
    await AsyncStorage.setItem('ref_cache_formats', JSON.stringify(formats));
    let release!: (rows: Row[]) => void;
    // Holds the load open until the test calls `release`, which is assigned only when the loader
    // runs; that is after the storage read, hence the `flush` before it is used.
    const load = jest.fn(() => new Promise<Row[] | null>((r) => (release = r)));
    const cache = new ReferenceTableCache('formats', load);
    expect(cache.prefsKey).toBe('ref_cache_formats');
    expect(cache.rows).toEqual([]);
    await flush();
    expect(cache.rows).toEqual(formats);
    release(newer);
    await cache.ready;
    expect(cache.rows).toEqual(newer);
    expect(JSON.parse((await AsyncStorage.getItem('ref_cache_formats'))!)).toEqual(newer);
    expect(load).toHaveBeenCalledWith('formats');
  });

  it.each([
    { case: 'no device copy, no backend', stored: null, expected: [] },
    {
      case: 'a device copy and a failing backend',
      stored: JSON.stringify(formats),
      expected: formats,
    },
    { case: 'a stored text that is not JSON', stored: '{oops', expected: [] },
    { case: 'a stored JSON object', stored: '{"id":"f1"}', expected: [] },
    { case: 'a stored list with a non-map element', stored: '[{"id":"f1"}, 3]', expected: [] },
  ])('keeps what it has with $case', async ({ stored, expected }) => {
    if (stored) await AsyncStorage.setItem('ref_cache_formats', stored);
    const cache = new ReferenceTableCache('formats', backend(null).load);
    await cache.ready;
    expect(cache.rows).toEqual(expected);
    // A failed load returns before setting the load time, so the next unforced refresh tries again
    // instead of treating the kept rows as fresh.
    expect(cache.loadedAt).toBeNull();
  });

  it('overwrites an unusable device copy at the next successful load', async () => {
    await AsyncStorage.setItem('ref_cache_formats', 'not json');
    const cache = new ReferenceTableCache('formats', backend(formats).load);
    await cache.ready;
    expect(JSON.parse((await AsyncStorage.getItem('ref_cache_formats'))!)).toEqual(formats);
  });

  it('reloads unforced only once 6 hours have passed since the last load', async () => {
    const { load } = backend(formats, newer);
    const cache = new ReferenceTableCache('formats', load);
    await cache.ready;
    expect(load).toHaveBeenCalledTimes(1);

    // The age is now 21,540,000 ms, below the limit of 21,600,000, so the refresh returns without
    // calling the loader.
    jest.advanceTimersByTime(6 * HOUR_MS - 60_000);
    await cache.refresh();
    expect(load).toHaveBeenCalledTimes(1);
    expect(cache.rows).toEqual(formats);

    // This brings the age to exactly 21,600,000 ms; the comparison is a strict less-than, so an
    // age equal to the limit already counts as stale.
    jest.advanceTimersByTime(60_000);
    expect(REFERENCE_TABLE_MAX_AGE_MS).toBe(6 * HOUR_MS);
    await cache.refresh();
    expect(load).toHaveBeenCalledTimes(2);
    expect(cache.rows).toEqual(newer);
  });

  it('reloads at once when forced and updates the device copy', async () => {
    const { load } = backend(formats, newer);
    const cache = new ReferenceTableCache('formats', load);
    await cache.ready;
    jest.advanceTimersByTime(60_000);
    // Goes through the function held in the store, as a provider's reader would. After one minute
    // the rows are still fresh, so only `force` causes the second load.
    await cache.store.getState().refresh({ force: true });
    expect(load).toHaveBeenCalledTimes(2);
    expect(cache.rows).toEqual(newer);
    expect(JSON.parse((await AsyncStorage.getItem('ref_cache_formats'))!)).toEqual(newer);
  });

  it('keeps the rows and the load time when a later reload fails', async () => {
    const { load } = backend(formats, null);
    const cache = new ReferenceTableCache('formats', load);
    await cache.ready;
    const loadedAt = cache.loadedAt;
    await cache.refresh({ force: true });
    expect(cache.rows).toEqual(formats);
    expect(cache.loadedAt).toBe(loadedAt);
  });

  it('keeps fresh rows in memory when the device copy cannot be written', async () => {
    // Only the next write is rejected. The cache sets its rows and load time before writing, so
    // both survive the failure.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const cache = new ReferenceTableCache('formats', backend(formats).load);
    await cache.ready;
    expect(cache.rows).toEqual(formats);
    expect(cache.loadedAt).toBe(Date.now());
  });

  it('never lets a late device copy hide the rows of a forced reload that finished first', async () => {
    await AsyncStorage.setItem('ref_cache_categories', JSON.stringify(formats));
    let releaseRead!: (v: string | null) => void;
    // Must be in place before the cache is built, because the constructor calls `getItem` straight
    // away; hydration then waits for `releaseRead`.
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((r) => (releaseRead = r)));
    const cache = new ReferenceTableCache('categories', backend(newer).load);
    await cache.refresh({ force: true });
    // Hydration resumes with the older rows but finds a load time already set, so it skips them;
    // its own refresh then finds the cache fresh and does not load again.
    releaseRead(JSON.stringify(formats));
    await cache.ready;
    expect(cache.rows).toEqual(newer);
  });
});

describe('lazyReferenceTableProvider', () => {
  it('makes its cache on first use only, and keeps one for the process', async () => {
    const make = jest.fn(
      (t: ReferenceTableName) => new ReferenceTableCache(t, backend(formats).load),
    );
    const provider = lazyReferenceTableProvider('formats', make);
    expect(make).not.toHaveBeenCalled();
    const seen: Row[][] = [];
    provider.subscribe((s) => seen.push(s.rows));
    await provider.cache().ready;
    expect(provider.getState().rows).toEqual(formats);
    // One notification only: with no device copy, hydration sets nothing before the load does, and
    // subscribing does not replay the current state.
    expect(seen).toEqual([formats]);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
