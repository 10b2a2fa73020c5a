/* The client's floating support bubble: unread badge, drag to the dismiss target, hidden for good. */
import type { Session } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';

import {
  launch,
  nodeClient,
  openSettingsFromProfile,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Seeds a client account with staff replies directly in the backend, then plays that client's
 * session in a phone-sized page from the unread badge to the bubble's return. The account id ties
 * the two sides together: the page acts as the client, while the service client reads the stored
 * profile flag. The steps build on each other, so the reload check only means something after the
 * drop.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call keeps the teardown from raising a second error when the launch failed and
  // browser was never assigned.
  await browser?.close();
});

/**
 * Supabase calls return their errors instead of throwing them, so each result is checked and a
 * failed step stops the test here rather than as a missing bubble later.
 */
async function clientWithUnreadReplies(
  email: string,
  replies: number,
): Promise<{ session: Session; id: string }> {
  const admin = nodeClient('service');
  const password = 'Motdepasse-123';
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: 'Client Bulle' },
  });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  const id = created.data.user.id;
  const conv = await admin
    .from('conversations')
    .insert({ customer_id: id, mode: 'humain_demande' })
    .select('id')
    .single();
  if (conv.error) throw conv.error;
  for (let i = 0; i < replies; i++) {
    const sent = await admin
      .from('messages')
      .insert({ conversation_id: conv.data.id, sender_role: 'staff', content: `Réponse ${i + 1}` });
    if (sent.error) throw sent.error;
  }
  // Signing in goes through the anon client, which keeps the user's session off the service client
  // that did the seeding.
  const client = nodeClient('anon');
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { session: data.session, id };
}

describe('floating chat bubble', () => {
  it('shows the unread count, and once dropped on the target stays hidden on the account', async () => {
    const { session, id } = await clientWithUnreadReplies('bulle.client@example.mg', 3);
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    // The accessible name carries the count, so finding the button already proves that the 3
    // inserted replies are counted as unread.
    const bubble = page.getByRole('button', { name: 'Messagerie, 3 non lus' });
    await bubble.waitFor({ timeout: 20_000 });
    await shot(page, 'chat_bubble_badge');

    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // assertion hold.
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Towards the target's centre (screen width / 2, screen height - 56), in steps as a finger would.
    await page.mouse.move(195, 700, { steps: 8 });
    // The target is awaited with the button still held, between the two moves, so the drag ends on
    // a target that is already on screen.
    await page.getByTestId('chat-bubble-dismiss-target').waitFor();
    // 844 - 56 puts the drop at y = 788, and x = 195 is the middle of a 390-wide screen.
    await page.mouse.move(195, 844 - 56, { steps: 8 });
    await shot(page, 'chat_bubble_over_target');
    await page.mouse.up();

    await page.getByText('Bulle de chat masquée — réactivable dans Paramètres.').waitFor();
    // count() looks once without waiting, hence the wait for the message first.
    expect(await page.getByTestId('chat-bubble').count()).toBe(0);
    const { data } = await nodeClient('service')
      .from('profiles')
      .select('hide_chat_bubble')
      .eq('id', id)
      .single();
    expect(data?.hide_chat_bubble).toBe(true);

    await page.reload();
    await page.getByRole('tab', { name: 'Catalogue' }).waitFor({ timeout: 20_000 });
    // An absence cannot be awaited: without this pause the count could read 0 before a late bubble
    // had time to appear.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('chat-bubble').count()).toBe(0);

    // Switched back on in the settings, it is on the catalogue at once, with no reload.
    await openSettingsFromProfile(page);
    const toggle = page.getByRole('switch', { name: 'Bulle de chat flottante' });
    await toggle.click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('tab', { name: 'Catalogue' }).click();
    // No goto or reload happens since the switch was clicked, so the running app itself has to
    // bring the bubble back.
    await page.getByTestId('chat-bubble').waitFor({ timeout: 15_000 });
    await shot(page, 'chat_bubble_back_on');
    await page.context().close();
  });
});
