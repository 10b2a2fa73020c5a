/*
 * Exercises the sound catalogue repository in two ways. Most tests install an in-memory client
 * that imitates the query chain, filters an array of rows and records the requests it receives.
 * The last group runs against a live backend, because row security cannot be imitated by that
 * array. Reading visible sounds is expected to fall back to the built-in list on failure, while
 * the staff operations must pass their failures on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { WriteNotAppliedError } from '@/core/checked_write';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { kNotificationSoundOptions } from './constants';
import { NotificationSoundCatalogRepo } from './notification_sound_catalog_repo';

type Row = {
  category: string;
  sound_id: string;
  sort_order: number;
  enabled: boolean;
  updated_at?: string;
};
/**
 * One recorded request. Tests compare it with the exact columns, filters and order they expect.
 */
type Sent = {
  op: 'select' | 'update';
  columns?: string;
  values?: Record<string, unknown>;
  eq: [string, unknown][];
  order?: [string, boolean];
};

/**
 * A catalogue table behind the query chain the repository uses. `failOn(n)` makes the n-th
 * request (1-based) answer with a backend error; `throwing` makes every request throw.
 */
function catalogueBackend(rows: Row[], opts: { failOn?: number; throwing?: boolean } = {}) {
  const sent: Sent[] = [];
  const from = () => {
    const req: Sent = { op: 'select', eq: [] };
    // Every builder method notes its argument on the request and returns the same chain, so calls
    // can follow each other in whatever order the repository makes them.
    const chain = {
      select: (columns: string) => ((req.columns = columns), chain),
      update: (values: Record<string, unknown>) => (
        (req.op = 'update'),
        (req.values = values),
        chain
      ),
      eq: (column: string, value: unknown) => (req.eq.push([column, value]), chain),
      order: (column: string, o: { ascending: boolean }) => (
        (req.order = [column, o.ascending]),
        chain
      ),
      // Having a then method makes the chain awaitable, as the real query builder is. A request is
      // therefore recorded and answered only when it is awaited, after all its filters are in
      // place.
      then: (resolve: (r: unknown) => unknown, reject: (e: unknown) => unknown) => {
        sent.push(req);
        if (opts.throwing) return Promise.reject(new Error('network down')).then(resolve, reject);
        // The request has already been recorded, so the length is its 1-based number: failOn 1
        // hits the first one.
        if (sent.length === opts.failOn)
          return Promise.resolve({ data: null, error: { code: '42501', message: 'refusé' } }).then(
            resolve,
          );
        // Filters combine as AND, and a request without filters matches every row.
        const hit = rows.filter((r) => req.eq.every(([c, v]) => r[c as keyof Row] === v));
        if (req.op === 'update') {
          // Changes the caller's own row objects, which lets a test inspect its array after the
          // write.
          hit.forEach((r) => Object.assign(r, req.values));
          // The answer lists the rows touched, so an update that matches nothing gives an empty
          // list and no error.
          const touched = hit.map(({ sound_id }) => ({ sound_id }));
          return Promise.resolve({ data: touched, error: null }).then(resolve);
        }
        // Sorting happens whether or not an order was requested, so the request itself has to be
        // checked for it.
        const sorted = [...hit].sort((a, b) => a.sort_order - b.sort_order);
        return Promise.resolve({
          data: sorted.map(({ sound_id, sort_order, enabled }) => ({
            sound_id,
            sort_order,
            enabled,
          })),
          error: null,
        }).then(resolve);
      },
    };
    return chain;
  };

  SupabaseConfig.setClientForTests({ from } as unknown as SupabaseClient);
  return sent;
}

const r = (category: string, sound_id: string, sort_order: number, enabled = true): Row => ({
  category,
  sound_id,
  sort_order,
  enabled,
});
const ids = (list: { id: string }[]) => list.map((o) => o.id);
/**
 * Keeps the list order, so comparing with it also checks the order of the fallback.
 */
const ALL = ids([...kNotificationSoundOptions]);

// The client is shared through SupabaseConfig, so it is cleared to keep one test's backend out of
// the next.
afterEach(() => SupabaseConfig.resetForTests());

describe('NotificationSoundCatalogRepo.visibleSounds', () => {
  // In all three cases the query for enabled 'message' rows comes back empty, which gives the full
  // list rather than silence.
  it.each([
    { case: 'an empty catalogue', rows: [] as Row[] },
    {
      case: 'a category whose rows are all disabled',
      rows: [r('message', 'notif_radar', 0, false), r('message', 'notif_message_doux', 1, false)],
    },
    { case: 'rows of other categories only', rows: [r('devis', 'notif_radar', 0)] },
  ])('gives the twenty built-ins for $case', async ({ rows }) => {
    catalogueBackend(rows);
    expect(ids(await NotificationSoundCatalogRepo.visibleSounds('message'))).toEqual(ALL);
  });

  it('gives the enabled sounds by position, skipping ids the app does not carry', async () => {
    // Position 0 is unknown to the app and position 3 is disabled, leaving positions 1 and 2 in
    // that order.
    const sent = catalogueBackend([
      r('produit', 'notif_radar', 2),
      r('produit', 'notif_inconnu', 0),
      r('produit', 'notif_bulle_savon', 1),
      r('produit', 'notif_bulle_eau', 3, false),
    ]);
    const sounds = await NotificationSoundCatalogRepo.visibleSounds('produit');
    expect(sounds).toEqual([
      { id: 'notif_bulle_savon', label: 'Bulle de savon' },
      { id: 'notif_radar', label: 'Radar' },
    ]);
    expect(sent).toEqual([
      {
        op: 'select',
        columns: 'sound_id, sort_order, enabled',
        eq: [
          ['category', 'produit'],
          ['enabled', true],
        ],
        order: ['sort_order', true],
      },
    ]);
  });

  // Differs from the all-disabled case: an enabled row was found, so the built-in list does not
  // step in even though nothing remains after unknown ids are skipped.
  it('gives nothing when the only enabled row names an unknown sound', async () => {
    catalogueBackend([r('devis', 'notif_inconnu', 0), r('devis', 'notif_radar', 1, false)]);
    expect(await NotificationSoundCatalogRepo.visibleSounds('devis')).toEqual([]);
  });

  // Covers three different failures: an error inside the answer, a rejected promise, and no client
  // at all.
  it.each([
    {
      case: 'the backend answers an error',
      setup: () => catalogueBackend([r('message', 'notif_radar', 0)], { failOn: 1 }),
    },
    { case: 'the request throws', setup: () => catalogueBackend([], { throwing: true }) },
    { case: 'no backend is configured', setup: () => SupabaseConfig.resetForTests() },
  ])('falls back to the twenty built-ins when $case', async ({ setup }) => {
    setup();
    expect(ids(await NotificationSoundCatalogRepo.visibleSounds('message'))).toEqual(ALL);
  });
});

describe('NotificationSoundCatalogRepo staff operations', () => {
  it('lists every row of the category by position, disabled ones included', async () => {
    catalogueBackend([
      r('commande', 'notif_radar', 1, false),
      r('commande', 'notif_commande_fun', 0),
      r('devis', 'notif_radar', 0),
    ]);
    expect(await NotificationSoundCatalogRepo.fullCatalog('commande')).toEqual([
      { soundId: 'notif_commande_fun', sortOrder: 0, enabled: true },
      { soundId: 'notif_radar', sortOrder: 1, enabled: false },
    ]);
  });

  // Unlike visibleSounds, these calls have no fallback, so staff see that the operation failed.
  it('passes backend errors and a missing backend on to the caller', async () => {
    catalogueBackend([], { failOn: 1 });
    await expect(NotificationSoundCatalogRepo.fullCatalog('message')).rejects.toMatchObject({
      code: '42501',
    });
    SupabaseConfig.resetForTests();
    await expect(NotificationSoundCatalogRepo.fullCatalog('message')).rejects.toThrow();
    await expect(
      NotificationSoundCatalogRepo.setEnabled('message', 'notif_radar', false),
    ).rejects.toThrow();
  });

  it('switches one sound of one category, stamping the local time without a zone', async () => {
    // The same sound sits in two categories, so a write filtered by sound alone would also switch
    // the devis row.
    const rows = [r('message', 'notif_radar', 0), r('devis', 'notif_radar', 0)];
    catalogueBackend(rows);
    await NotificationSoundCatalogRepo.setEnabled('message', 'notif_radar', false);
    expect(rows[0].enabled).toBe(false);
    // The pattern is anchored and ends after the milliseconds, so a trailing Z or an offset fails
    // it.
    expect(rows[0].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(rows[1].enabled).toBe(true);
  });
});

describe('NotificationSoundCatalogRepo staff writes against the backend', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
  }, 60_000);
  // If the start-up failed, live is still undefined and there is nothing to stop.
  afterAll(() => live?.stop());

  // Reads through the admin client, independent of the role that the app is using at that moment.
  const stored = async () =>
    (
      await live
        .admin()
        .from('notification_sound_catalog')
        .select('enabled')
        .eq('category', 'message')
        .eq('sound_id', 'notif_radar')
        .single()
    ).data;

  it('fails a switch that row security skips for a role without the right, and changes nothing', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    // Row security hides the row from the update without raising an error, so the repository has
    // to turn the missing change into WriteNotAppliedError. The reorder below is refused with an
    // error code instead.
    await expect(
      NotificationSoundCatalogRepo.setEnabled('message', 'notif_radar', false),
    ).rejects.toBeInstanceOf(WriteNotAppliedError);
    await expect(
      NotificationSoundCatalogRepo.reorder('message', ['notif_radar']),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await stored()).toEqual({ enabled: true });

    // The same switch now succeeds under another role, which shows that the role caused the
    // earlier refusal.
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await NotificationSoundCatalogRepo.setEnabled('message', 'notif_radar', false);
    expect(await stored()).toEqual({ enabled: false });
    const order = await NotificationSoundCatalogRepo.fullCatalog('message');
    const reversed = order.map((e) => e.soundId).reverse();
    await NotificationSoundCatalogRepo.reorder('message', reversed);
    const after = await NotificationSoundCatalogRepo.fullCatalog('message');
    // Positions are the 0-based places in the list passed to reorder: ids a, b, c reversed are
    // stored as c 0, b 1, a 2.
    expect(after.map((e) => [e.soundId, e.sortOrder])).toEqual(reversed.map((id, i) => [id, i]));
  }, 60_000);
});
