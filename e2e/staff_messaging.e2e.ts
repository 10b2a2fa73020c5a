/* Staff messaging: a client writes, a staff member answers from the inbox, the client sees it live. */
import type { Browser } from 'playwright-core';

import {
  e2eAccount,
  insertRow,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * The first test uses two pages of this browser at once, one signed in as the client and one as
 * staff, and closes their contexts separately.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('staff messaging', () => {
  it('answers a client from the inbox and the client sees the reply live', async () => {
    const client = await e2eAccount('inbox.client@example.mg', { fullName: 'Voahangy Client' });
    const staff = await e2eAccount('inbox.staff@example.mg', {
      fullName: 'Nina Commerciale',
      role: 'commercial',
    });

    // The client goes first, because the inbox row that staff opens further down comes from this
    // conversation.
    const clientPage = await phonePage(browser);
    await withStoredSession(clientPage, client.session);
    await clientPage.goto(state().url + '/');
    await clientPage.getByTestId('chat-bubble').click({ timeout: 20_000 });
    await clientPage.getByRole('button', { name: 'Parler à une vraie personne' }).click();
    // Waiting for this notice before typing makes sure the message goes into a conversation
    // already handed over to the team.
    await clientPage.getByText("Un membre de l'équipe va vous répondre.").waitFor();
    await clientPage.getByPlaceholder('Écrire un message...').fill('Avez-vous du savon noir ?');
    await clientPage.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await clientPage.getByText('Avez-vous du savon noir ?', { exact: true }).waitFor();

    const staffPage = await phonePage(browser);
    await withStoredSession(staffPage, staff.session);
    await staffPage.goto(state().url + '/');
    await staffPage.getByRole('button', { name: 'Notifications' }).click({ timeout: 20_000 });
    // The pattern finds the client's name anywhere in the row's label. The locator is resolved
    // again at each use, so it still serves after the thread has been opened and left.
    const row = staffPage.getByRole('button', { name: /Voahangy Client/ });
    await row.waitFor({ timeout: 15_000 });
    // One message was sent, so the unread badge reads "1". The exact match keeps out longer texts
    // that merely contain the digit, such as an hour.
    await row.getByText('1', { exact: true }).waitFor();
    await shot(staffPage, 'staff_inbox');
    await row.click();

    await staffPage.getByText('Avez-vous du savon noir ?', { exact: true }).waitFor();
    await staffPage.getByPlaceholder('Répondre...').fill('Oui, en 1 kg et 5 kg.');
    await staffPage.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await staffPage.getByText('Oui, en 1 kg et 5 kg.', { exact: true }).waitFor();
    await shot(staffPage, 'staff_thread');

    // The client's chat follows the conversation live: the reply arrives without a reload.
    await clientPage
      .getByText('Oui, en 1 kg et 5 kg.', { exact: true })
      .waitFor({ timeout: 15_000 });
    await shot(clientPage, 'staff_reply_seen_by_client');

    // Back in the inbox, the conversation has been read.
    await staffPage.getByRole('button', { name: 'Retour' }).click();
    // The row is awaited first because `count()` does not wait: on an inbox not yet drawn it would
    // give 0, and the next check would pass for no reason.
    await row.waitFor();
    expect(await row.getByText('1', { exact: true }).count()).toBe(0);

    // `single()` accepts exactly one row, so a second conversation for this client would leave
    // `data` null and stop the test at the next query.
    const conv = await nodeClient('service')
      .from('conversations')
      .select('id')
      .eq('customer_id', client.id)
      .single();
    // The role filter leaves out what the assistant may have written, and the sort by creation
    // time puts the question before the answer.
    const rows = await nodeClient('service')
      .from('messages')
      .select('sender_role, sender_id, content, read_by_staff')
      .eq('conversation_id', conv.data!.id)
      .in('sender_role', ['client', 'staff'])
      .order('created_at');
    // The array also fixes the number of messages at two. `read_by_staff` is the stored side of
    // the vanished badge, and `sender_id` ties the reply to this very staff account.
    expect(rows.data).toEqual([
      expect.objectContaining({ sender_role: 'client', read_by_staff: true }),
      expect.objectContaining({ sender_role: 'staff', sender_id: staff.id }),
    ]);
    await clientPage.context().close();
    await staffPage.context().close();
  });

  it('opens a long thread on its newest messages and finds, pins and forwards from further back', async () => {
    const client = await e2eAccount('long.thread@example.mg', { fullName: 'Rindra Longue' });
    const target = await e2eAccount('long.target@example.mg', { fullName: 'Tiana Destinataire' });
    const staff = await e2eAccount('long.staff@example.mg', {
      fullName: 'Nina Commerciale',
      role: 'commercial',
    });
    const service = nodeClient('service');
    const conversationId = await insertRow('conversations', {
      customer_id: client.id,
      mode: 'humain',
      last_message_at: '2031-01-01T00:00:00',
    });
    // Without a message yet, so that the picker lists it after the others.
    await insertRow('conversations', { customer_id: target.id });
    // Messages lie one minute apart, from number 0 at 00:00 to number 79 at 01:19, so their order
    // is certain although they are inserted together.
    const start = Date.UTC(2030, 0, 1);
    // Replacements by index, spread last over each generated row. Row 0 takes a new text and the
    // pin, row 3 a new text; elsewhere `texts[i]` is undefined, and spreading that adds nothing.
    const texts: Record<number, Record<string, unknown>> = {
      0: { content: 'Merci de livrer au dépôt de Toamasina le lundi matin', pinned: true },
      3: { content: 'Pouvez-vous me renvoyer la facture proforma de mars ?' },
    };
    // `pinned` is stated on every row because supabase-js fills a key missing from some rows of a
    // bulk insert with null, not with the column's default.
    const { error } = await service.from('messages').insert(
      Array.from({ length: 80 }, (_, i) => ({
        conversation_id: conversationId,
        sender_id: i % 2 === 0 ? client.id : null,
        sender_role: i % 2 === 0 ? 'client' : 'staff',
        content: `Message numéro ${i}`,
        pinned: false,
        read_by_client: true,
        created_at: new Date(start + i * 60_000).toISOString(),
        ...texts[i],
      })),
    );
    if (error) throw new Error(error.message);

    const page = await phonePage(browser);
    await withStoredSession(page, staff.session);
    await page.goto(state().url + '/');
    await page.getByRole('button', { name: 'Notifications' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: /Rindra Longue/ }).click({ timeout: 15_000 });
    await page.getByText('Message numéro 79', { exact: true }).waitFor();
    const banner = page.getByRole('button', { name: 'Message épinglé' });
    await banner.getByText(/dépôt de Toamasina/).waitFor();
    // Message 20 is not on the page although the thread is open, so only the newer part has been
    // drawn. The banner above shows message 0, older still, which therefore cannot depend on the
    // drawn part. `count()` does not wait, so this check must follow the waits.
    expect(await page.getByText('Message numéro 20', { exact: true }).count()).toBe(0);
    await shot(page, 'staff_long_thread');

    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    // Capitals are typed on purpose: the stored text has "facture" in lower case and must still be
    // found.
    await page.getByPlaceholder('Rechercher dans la conversation...').fill('FACTURE');
    const hit = page.getByRole('button', { name: /facture proforma de mars/ });
    await hit.waitFor();
    await shot(page, 'staff_long_thread_search');
    await hit.click();
    const bubble = page.getByText('Pouvez-vous me renvoyer la facture proforma de mars ?', {
      exact: true,
    });
    await bubble.waitFor();
    // The list has moved to the message read back from further up.
    await page.waitForFunction((text) => {
      // Only a div without child elements is taken. A wrapper around the bubble has the same text,
      // but its larger box would say nothing about where the message stands.
      const el = Array.from(document.querySelectorAll('div')).find(
        (d) => d.textContent === text && d.children.length === 0,
      );
      const r = el?.getBoundingClientRect();
      // The whole bubble must lie inside the window, since being in the document is not enough.
      // While it is missing, `r` is undefined, the result is false and Playwright asks again.
      return r !== undefined && r.top >= 0 && r.bottom <= window.innerHeight;
    }, 'Pouvez-vous me renvoyer la facture proforma de mars ?');
    await shot(page, 'staff_long_thread_hit');

    // The position is read only now that the list has moved, because the mouse works with
    // coordinates and would otherwise press where the bubble used to be.
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holding the button down this long is what makes it a long press; a plain click would release
    // at once and open no actions.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('Transférer', { exact: true }).click();
    await page.getByText('Transférer à...').waitFor();
    await page.getByLabel('Rechercher un client...').fill('destinataire');
    // This is the client of the first test. Waiting for that row to go shows that the filter has
    // been applied before the target is looked for. A row that was never listed also satisfies the
    // wait.
    await page.getByRole('button', { name: /Voahangy Client/ }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Tiana Destinataire/ }).waitFor();
    await shot(page, 'forward_picker_search');
    await page.context().close();
  });
});
