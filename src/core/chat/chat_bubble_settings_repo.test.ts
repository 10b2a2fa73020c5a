/*
 * Checks the two bubble switches and the unread count in two settings: first with no backend
 * configured, where readers answer from their fallbacks and setters reject, then against one
 * emulator shared by the whole second group. The functions under test take no client argument, so
 * each step first picks the acting account with `useAsApp`, and its order relative to the calls
 * decides whose rights and rows apply. Set-up that the app itself would not do goes through the
 * admin client.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ChatBubbleSettingsRepo } from './chat_bubble_settings_repo';
import { fetchUnreadSupportMessagesCount } from './unread_support_messages';

jest.setTimeout(60_000);

describe('ChatBubbleSettingsRepo and the unread count without a backend', () => {
  // The readers return their fallback as soon as `isConfigured` is false, before they touch a
  // client.
  beforeAll(() => SupabaseConfig.resetForTests());

  it('reads as shown and zero, and both setters fail', async () => {
    expect(await ChatBubbleSettingsRepo.isEnabledGlobally()).toBe(true);
    expect(await ChatBubbleSettingsRepo.isHiddenByClient()).toBe(false);
    expect(await fetchUnreadSupportMessagesCount()).toBe(0);
    await expect(ChatBubbleSettingsRepo.setEnabledGlobally(false)).rejects.toThrow();
    // This setter checks the configuration before it looks for a user; in the other order a
    // missing user would make it resolve silently.
    await expect(ChatBubbleSettingsRepo.setHiddenByClient(true)).rejects.toThrow();
  });
});

describe('ChatBubbleSettingsRepo and the unread count against the emulator', () => {
  let backend: LiveBackend;

  beforeAll(async () => {
    backend = await startLiveBackend();
  });
  // The app's client is dropped before the backend stops, so nothing is left pointing at a stopped
  // server.
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  it('follows the company switch, which only staff may turn off', async () => {
    const [client, staff] = await Promise.all([
      backend.account(),
      backend.account({ role: 'admin' }),
    ]);
    backend.useAsApp(client.client);
    expect(await ChatBubbleSettingsRepo.isEnabledGlobally()).toBe(true);
    // 42501 is PostgreSQL's code for insufficient privilege. The setter rethrows the backend's
    // error object unchanged, so the code reaches its caller.
    await expect(ChatBubbleSettingsRepo.setEnabledGlobally(false)).rejects.toMatchObject({
      code: '42501',
    });
    backend.useAsApp(staff.client);
    await ChatBubbleSettingsRepo.setEnabledGlobally(false);
    backend.useAsApp(client.client);
    // The setter writes `company_settings` while the reader asks `app_feature_flags`, so this also
    // proves that a staff change reaches what clients read.
    expect(await ChatBubbleSettingsRepo.isEnabledGlobally()).toBe(false);
    backend.useAsApp(staff.client);
    // The setter upserts the single row with id 1, shared by every account, so the switch is
    // turned back on for whatever runs next.
    await ChatBubbleSettingsRepo.setEnabledGlobally(true);
  });

  it("keeps the client's hide flag on the account, read back from any device", async () => {
    const device1 = await backend.account();
    const device2 = backend.client();
    // A second session of the same account: a flag held only in the first client could not be seen
    // from here.
    await device2.auth.signInWithPassword({ email: device1.email, password: 'motdepasse-1' });
    backend.useAsApp(device1.client);
    expect(await ChatBubbleSettingsRepo.isHiddenByClient()).toBe(false);
    await ChatBubbleSettingsRepo.setHiddenByClient(true);
    backend.useAsApp(device2);
    expect(await ChatBubbleSettingsRepo.isHiddenByClient()).toBe(true);
  });

  it('reads not hidden and writes nothing while signed out', async () => {
    backend.useAsApp(backend.client());
    expect(await ChatBubbleSettingsRepo.isHiddenByClient()).toBe(false);
    // With a backend but no user the setter returns before any update, so it resolves, unlike the
    // unconfigured case, which rejects.
    await expect(ChatBubbleSettingsRepo.setHiddenByClient(true)).resolves.toBeUndefined();
    expect(await fetchUnreadSupportMessagesCount()).toBe(0);
  });

  it('counts the staff and assistant messages the client has not read, without creating a conversation', async () => {
    const client = await backend.account();
    backend.useAsApp(client.client);
    expect(await fetchUnreadSupportMessagesCount()).toBe(0);
    expect(
      (await backend.admin().from('conversations').select('id').eq('customer_id', client.id)).data,
    ).toEqual([]);

    const { data } = await backend
      .admin()
      .from('conversations')
      .insert({ customer_id: client.id, mode: 'humain_demande' })
      .select('id')
      .single();
    const conv = (data as { id: string }).id;
    // Staff rows are written without read_by_client, one by one as the staff thread does.
    for (const row of [
      { sender_role: 'staff', content: '1' },
      { sender_role: 'ai', content: '2' },
      { sender_role: 'staff', content: '3', read_by_client: true },
      { sender_role: 'client', sender_id: client.id, content: '4' },
    ]) {
      const { error } = await backend
        .admin()
        .from('messages')
        .insert({ conversation_id: conv, ...row });
      expect(error).toBeNull();
    }
    // Messages 1 and 2 count. Message 3 is already read and message 4 is the client's own, which
    // leaves 2 of the 4 rows.
    expect(await fetchUnreadSupportMessagesCount()).toBe(2);
  });
});
