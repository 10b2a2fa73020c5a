/*
 * Runs the own-profile store against a live test backend, so row policies and real writes take
 * part. The store is one object for the whole process, so it is cleared after each test, and the
 * client override is reset before the backend stops.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ownProfileProvider } from './own_profile_provider';

jest.setTimeout(60_000);

describe('ownProfileProvider against the emulator', () => {
  let backend: LiveBackend;

  beforeAll(async () => {
    backend = await startLiveBackend();
  });
  afterEach(() => ownProfileProvider.getState().clear());
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  it('shares one read between concurrent loads and keeps the own writes', async () => {
    const me = await backend.account();
    backend.useAsApp(me.client);
    // This is a snapshot: its functions stay usable, but its `profile` does not follow later
    // changes, so the checks call `getState()` again.
    const store = ownProfileProvider.getState();
    // The second call starts before the first has finished and gets the same promise, hence the
    // identical object.
    const [a, b] = await Promise.all([store.load(me.id), store.load(me.id)]);
    expect(a).toBe(b);
    expect(ownProfileProvider.getState().profile?.id).toBe(me.id);
    await expect(store.update(me.id, { hide_chat_bubble: true })).resolves.toBe(true);
    expect(ownProfileProvider.getState().profile?.hide_chat_bubble).toBe(true);
    const fresh = await backend.admin().from('profiles').select('hide_chat_bubble').eq('id', me.id);
    expect(fresh.data).toEqual([{ hide_chat_bubble: true }]);
  });

  it("holds nothing for another account's row, which the policies hide, nor after clear", async () => {
    const [me, other] = await Promise.all([backend.account(), backend.account()]);
    backend.useAsApp(me.client);
    const store = ownProfileProvider.getState();
    await store.load(me.id);
    // A hidden row reads as missing, and the null replaces the row held so far.
    await expect(store.load(other.id)).resolves.toBeNull();
    expect(ownProfileProvider.getState().profile).toBeNull();
    await expect(store.update(other.id, { full_name: 'X' })).resolves.toBe(false);
    // Loads the own row again so that `clear` has something to empty.
    await store.load(me.id);
    store.clear();
    expect(ownProfileProvider.getState().profile).toBeNull();
  });
});
