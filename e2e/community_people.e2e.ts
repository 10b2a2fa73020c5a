/* Community people: one client asks another to be friends from the wall, the other accepts, and
 * they chat live; then the team approves a waiting post from its queue and it reaches the wall. */
import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Shared by the hooks and the test, which keeps two clients' pages open at once so that each can
 * watch the other's messages arrive.
 */
let browser: Browser;
/**
 * Raised by buyer for each order, to keep order numbers distinct.
 */
let seq = 0;

/**
 * Writes one row with the service client and returns its id. An error is thrown with the table's
 * name, so a failed seed stops the test at its cause and not at a later screen.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Creates an account that already has one order. The order number joins the time and the counter,
 * so two calls in the same millisecond still differ, ending in -1 and -2.
 */
async function buyer(email: string, fullName: string) {
  const account = await e2eAccount(email, { fullName });
  await insert('orders', {
    order_number: `CMD-AMI-${Date.now()}-${++seq}`,
    customer_id: account.id,
  });
  return account;
}

async function openWall(page: Page): Promise<void> {
  await page.goto(state().url + '/');
  await page.getByRole('button', { name: 'Voir la Communauté' }).click({ timeout: 20_000 });
  await page.getByText('Communauté Zembaria').waitFor({ timeout: 20_000 });
}

/**
 * Expects the page to be on the wall and the friendship to be accepted already. It returns once
 * the message field is there, so say can follow directly.
 */
async function openFriendChat(page: Page, friendName: string): Promise<void> {
  await page.getByRole('button', { name: 'Amis' }).first().click();
  await page.getByRole('tab', { name: 'Amis' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: friendName, exact: true }).click({ timeout: 20_000 });
  await page.getByLabel('Écrire un message...').waitFor({ timeout: 20_000 });
}

/**
 * Returns after the click, not after delivery: the test waits for the text on the other person's
 * page.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByLabel('Écrire un message...').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('community people road', () => {
  it('makes two clients friends who then chat live, and approves a waiting post', async () => {
    const asker = await buyer('amis.asker@example.mg', 'Haja Demande');
    const friend = await buyer('amis.friend@example.mg', 'Mamy Accepte');
    // Inserted as approved, so it is on the wall at once and gives the asker a way to its author's
    // profile.
    const friendPost = await insert('posts', {
      author_id: friend.id,
      content: 'Notre cuisine brille #amis',
      approval_status: 'approved',
    });

    // The asker finds the other client on the wall and asks from her public page.
    const a = await phonePage(browser);
    await withStoredSession(a, asker.session);
    await openWall(a);
    await a
      .getByTestId(`post-${friendPost}`)
      .getByRole('button', { name: 'Profil de Mamy Accepte' })
      .click({ timeout: 20_000 });
    await a.getByRole('button', { name: 'Ajouter en ami' }).click({ timeout: 20_000 });
    // The button's new label is awaited before the friend's page opens, because her list must
    // already hold the request.
    await a.getByText('Demande envoyée — Annuler').waitFor({ timeout: 20_000 });

    // She accepts from her friends list, where the request waits in "Reçues (1)".
    const b = await phonePage(browser);
    await withStoredSession(b, friend.session);
    await openWall(b);
    await b.getByRole('button', { name: 'Amis' }).first().click();
    await b.getByRole('tab', { name: 'Reçues (1)' }).click({ timeout: 20_000 });
    await b.getByText('Haja Demande').waitFor({ timeout: 20_000 });
    await b.getByRole('button', { name: 'Accepter' }).click();
    // The exact name matters: "Reçues" as a substring would already match "Reçues (1)", whereas
    // this waits for the count to go.
    await b.getByRole('tab', { name: 'Reçues', exact: true }).waitFor({ timeout: 20_000 });
    await b.getByRole('tab', { name: 'Amis' }).click();
    await b.getByRole('button', { name: 'Haja Demande', exact: true }).click({ timeout: 20_000 });
    // Her chat stays open from here on, so the messages below must reach it without a reload.
    await b.getByText('Aucun message. Dites bonjour !').waitFor({ timeout: 20_000 });

    // The asker's page now offers the chat; both sides see each message as it is sent.
    await openWall(a);
    await openFriendChat(a, 'Mamy Accepte');
    await say(b, 'Bonjour Haja, bienvenue !');
    await a.getByText('Bonjour Haja, bienvenue !').waitFor({ timeout: 20_000 });
    await say(a, 'Merci Mamy');
    await b.getByText('Merci Mamy').waitFor({ timeout: 20_000 });
    await shot(b, 'friend_chat');

    // Each chat marks what it shows as read.
    const stored = async () =>
      (
        await nodeClient('service')
          .from('friend_messages')
          .select('sender_id, content, read_at')
          .in('sender_id', [asker.id, friend.id])
          .order('created_at')
      ).data ?? [];
    // The read mark can be stored later than the text shows, so the rows are asked for every 200
    // ms until both have one. After 20 s the loop simply ends, and the check below fails showing
    // the rows as they are.
    for (let start = Date.now(); Date.now() - start < 20_000;) {
      const rows = await stored();
      if (rows.length === 2 && rows.every((r) => r.read_at)) break;
      await a.waitForTimeout(200);
    }
    // Ordering by created_at is dependable here because the reply is sent only after the first
    // message has arrived.
    expect(await stored()).toEqual([
      { sender_id: friend.id, content: 'Bonjour Haja, bienvenue !', read_at: expect.any(String) },
      { sender_id: asker.id, content: 'Merci Mamy', read_at: expect.any(String) },
    ]);
    await a.close();

    // The team approves the asker's waiting post from its queue; the friend then sees it.
    await insert('posts', { author_id: asker.id, content: 'Mon premier savon maison' });
    // Created only now, as the team's side is needed for the approval alone.
    const boss = await e2eAccount('amis.admin@example.mg', {
      fullName: 'Hery Modération',
      role: 'admin',
    });
    const staff = await phonePage(browser);
    await withStoredSession(staff, boss.session);
    await staff.goto(state().url + '/');
    await staff.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await staff.getByText('Publications à valider', { exact: true }).click({ timeout: 15_000 });
    // Narrowed to the card with this text, so that the approval cannot fall on another post.
    const pending = staff.getByTestId('card').filter({ hasText: 'Mon premier savon maison' });
    await pending.getByText('Haja Demande').waitFor({ timeout: 20_000 });
    await pending.getByRole('button', { name: 'Approuver' }).click();
    // Needs this to have been the last waiting post: another one pending in the same database
    // would keep the message from showing.
    await staff.getByText('Aucune publication en attente.').waitFor({ timeout: 20_000 });
    await shot(staff, 'post_approved');

    // openWall loads the app again, so her page leaves the chat and fetches the wall afresh.
    await openWall(b);
    // The id of this post was not kept, so it is found by its text among the elements whose test
    // id starts with "post-".
    await b
      .getByTestId(/^post-/)
      .filter({ hasText: 'Mon premier savon maison' })
      .waitFor({ timeout: 20_000 });
    await shot(b, 'approved_on_wall');
  });
});
