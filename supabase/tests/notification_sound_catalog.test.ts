/*
 * Checks the seeded contents of the notification_sound_catalog table and who may read or change
 * it. One emulator, one client session and one staff session serve all the tests, and the admin
 * client reads rows back independently of those sessions. The order of the tests matters: the seed
 * check needs an untouched table, while the staff test disables and moves "devis" rows without
 * restoring them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import {
  kNotificationCategories,
  kNotificationSoundOptions,
  NotificationCategoryX,
} from '../../src/core/notifications/constants';

const PASSWORD = 'motdepasse-1';
const TABLE = 'notification_sound_catalog';
const COLUMNS = 'sound_id, sort_order, enabled';

let seq = 0;

async function account(
  emu: TestEmulator,
  role: string | null,
): Promise<{ id: string; client: SupabaseClient }> {
  // Process id, time and counter together keep addresses distinct between parallel workers and
  // between calls within the same millisecond.
  const email = `sounds.${process.pid}.${Date.now().toString(36)}.${++seq}@example.com`;
  const { data, error } = await emu
    .admin()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw error ?? new Error('no user');
  if (role !== null) {
    const set = await emu.admin().from('profiles').update({ role }).eq('id', data.user.id);
    if (set.error) throw set.error;
  }
  const client = emu.client();
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, client };
}

/**
 * Throws unless exactly one row has this category and sound, so a missing row fails here and not
 * in a later comparison.
 */
async function row(emu: TestEmulator, category: string, soundId: string) {
  const { data, error } = await emu
    .admin()
    .from(TABLE)
    .select('*')
    .eq('category', category)
    .eq('sound_id', soundId)
    .single();
  if (error) throw error;
  return data as { sort_order: number; enabled: boolean; updated_at: string };
}

describe('notification_sound_catalog', () => {
  let emu: TestEmulator;
  let client: SupabaseClient;
  let staff: SupabaseClient;

  beforeAll(async () => {
    emu = await startTestEmulator();
    client = (await account(emu, 'client')).client;
    staff = (await account(emu, 'admin')).client;
  });
  afterAll(() => emu.stop());

  it('comes seeded with all twenty sounds per category, enabled, the category default first', async () => {
    for (const category of kNotificationCategories) {
      const { data, error } = await client
        .from(TABLE)
        .select(COLUMNS)
        .eq('category', category)
        .order('sort_order', { ascending: true });
      expect(error).toBeNull();
      // The spread yields 0 to 19, so this checks the number of rows and also that positions have
      // no gaps or repeats.
      expect(data!.map((r) => r.sort_order)).toEqual([...Array(20).keys()]);
      expect(data!.every((r) => r.enabled === true)).toBe(true);
      // Compared as sets because the order of sounds is not under test here; only the first place
      // is, just below.
      expect(new Set(data!.map((r) => r.sound_id))).toEqual(
        new Set(kNotificationSoundOptions.map((o) => o.id)),
      );
      expect(data![0].sound_id).toBe(NotificationCategoryX.defaultSoundId(category));
    }
  });

  it('is closed to callers who are not signed in', async () => {
    const { data, error } = await emu.client().from(TABLE).select(COLUMNS).limit(1);
    expect(data ?? []).toEqual([]);
    // A signed-out caller gets a privilege error, unlike the filtered, empty results that
    // row-level security gives for the updates and deletes below.
    expect(error).toMatchObject({ code: '42501' });
  });

  it('lets a client read but not change, add or remove rows', async () => {
    const before = await row(emu, 'message', 'notif_radar');

    const update = await client
      .from(TABLE)
      .update({ enabled: false })
      .eq('category', 'message')
      .eq('sound_id', 'notif_radar')
      .select();
    expect(update.data ?? []).toEqual([]);
    const insert = await client
      .from(TABLE)
      .insert({ category: 'message', sound_id: 'notif_pirate', sort_order: 0 });
    // An insert has no existing row to filter, so it fails outright. Code 42501 shows that
    // permission stopped it and not a key conflict.
    expect(insert.error).toMatchObject({ code: '42501' });
    const del = await client.from(TABLE).delete().eq('category', 'message').select();
    expect(del.data ?? []).toEqual([]);

    expect(await row(emu, 'message', 'notif_radar')).toEqual(before);
    // Twenty rows still present means that neither the insert nor the delete took effect.
    const { count } = await emu
      .admin()
      .from(TABLE)
      .select('*', { count: 'exact', head: true })
      .eq('category', 'message');
    expect(count).toBe(20);
  });

  it('lets staff switch a sound off and move it, and clients then see only the enabled rows in order', async () => {
    const stamp = '2025-03-05T09:07:41.512';
    const off = await staff
      .from(TABLE)
      .update({ enabled: false, updated_at: stamp })
      .eq('category', 'devis')
      .eq('sound_id', 'notif_devis_classique')
      .select();
    expect(off.error).toBeNull();
    expect(off.data).toHaveLength(1);
    const moved = await staff
      .from(TABLE)
      .update({ sort_order: -1, updated_at: stamp })
      .eq('category', 'devis')
      .eq('sound_id', 'notif_radar')
      .select();
    expect(moved.error).toBeNull();

    const disabled = await row(emu, 'devis', 'notif_devis_classique');
    expect(disabled.enabled).toBe(false);
    // Stored as written: local wall-clock time, no zone shift.
    expect(disabled.updated_at).toMatch(/^2025-03-05[T ]09:07:41\.512/);

    const { data } = await client
      .from(TABLE)
      .select(COLUMNS)
      .eq('category', 'devis')
      .eq('enabled', true)
      .order('sort_order', { ascending: true });
    // Twenty seeded rows less the one switched off leaves 19, and the moved sound now leads them.
    expect(data).toHaveLength(19);
    expect(data![0].sound_id).toBe('notif_radar');
    expect(data!.map((r) => r.sound_id)).not.toContain('notif_devis_classique');
  });

  it('refuses category values outside the four', async () => {
    // Using the admin client takes the caller's permissions out of the question, leaving the check
    // constraint (23514) to refuse. "Message" differs from the accepted "message" only by its
    // capital, so the check is case-sensitive.
    const { error } = await emu
      .admin()
      .from(TABLE)
      .insert({ category: 'Message', sound_id: 'notif_radar' });
    expect(error).toMatchObject({ code: '23514' });
  });
});
