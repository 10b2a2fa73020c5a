/* The client's support chat: opened from the floating bubble, a text and a photo, the assistant's live reply, a person asked for. */
import path from 'node:path';

import type { Session } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';

import {
  e2eAccount,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

function signedInClient(email: string): Promise<{ session: Session; id: string }> {
  return e2eAccount(email, { fullName: 'Client Chat' });
}

/**
 * Reads with the service client what the chat has stored: the customer's one conversation, then
 * its messages, oldest first. The test relies on that order when it takes the last row as the
 * newest. No conversation, or more than one, is an error and is thrown.
 */
async function messagesOf(customerId: string) {
  const admin = nodeClient('service');
  const conv = await admin
    .from('conversations')
    .select('id, mode')
    .eq('customer_id', customerId)
    .single();
  if (conv.error) throw conv.error;
  const rows = await admin
    .from('messages')
    .select('id, sender_role, content, attachment_type, attachment_url, reply_to_message_id')
    .eq('conversation_id', conv.data.id)
    .order('created_at');
  return { mode: conv.data.mode as string | null, rows: rows.data ?? [] };
}

describe('support chat', () => {
  it('opens from the bubble, sends a text and a photo, shows the assistant reply live and asks for a person', async () => {
    const { session, id } = await signedInClient('chat.client@example.mg');
    const page = await phonePage(browser);
    await withStoredSession(page, session);
    await page.goto(state().url + '/');
    await page.getByTestId('chat-bubble').click({ timeout: 20_000 });

    await page.getByText(/Écrivez à notre équipe pour toute question/).waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Écrire un message...').fill('Bonjour');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByText('Bonjour', { exact: true }).waitFor();
    // The reply is awaited before the bubble's position is measured below, since a message
    // arriving in between could move the bubble away from the measured point.
    await page.getByText(/Je suis Zemba AI/).waitFor({ timeout: 15_000 });
    await shot(page, 'support_chat_reply');

    // A long press opens the actions; "Répondre" quotes the message in the next one.
    const own = (await page.getByText('Bonjour', { exact: true }).boundingBox())!;
    await page.mouse.move(own.x + own.width / 2, own.y + own.height / 2);
    await page.mouse.down();
    // The button stays down long enough to count as a long press before it is released.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('Répondre', { exact: true }).waitFor();
    await shot(page, 'support_chat_actions');
    await page.getByText('Répondre', { exact: true }).click();
    // The cancel button shows that the quote is attached. Sending before it appears could store
    // the message without its link to "Bonjour".
    await page.getByRole('button', { name: 'Annuler la réponse' }).waitFor();
    await page.getByPlaceholder('Écrire un message...').fill('Et les horaires ?');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByRole('button', { name: 'Message cité de Vous' }).waitFor();
    await page.getByText(/Nos horaires/).waitFor({ timeout: 15_000 });

    // The event fires during the click, so the wait must be set up first, and it is not awaited
    // here because that would block before the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Prendre une photo' }).click();
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'no-image.jpg'));
    // The photo's bubble appears once uploaded and signed.
    await page.getByLabel('Photo', { exact: true }).first().waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Parler à une vraie personne' }).click();
    await page.getByText("Un membre de l'équipe va vous répondre.").waitFor();
    // Unlike the notice above, this is a message of the thread. Waiting for it makes sure it is
    // stored before the rows are read, where it must come last.
    await page.getByText('Un membre de notre équipe va vous répondre sous peu 🙏').waitFor();
    await shot(page, 'support_chat_person');

    const { mode, rows } = await messagesOf(id);
    expect(mode).toBe('humain_demande');
    const photo = rows.find((r) => r.attachment_type === 'image');
    // What is stored is a path and not a full address: a folder of hex digits and dashes, then a
    // number, as in `3f2a-91/1700.jpg`.
    expect(photo?.attachment_url).toMatch(/^[0-9a-f-]+\/\d+\.jpe?g$/);
    // The photo has no text, so its type stands in for it, and one list checks the number, the
    // order and the kind of the client's messages.
    expect(
      rows.filter((r) => r.sender_role === 'client').map((r) => r.content ?? r.attachment_type),
    ).toEqual(['Bonjour', 'Et les horaires ?', 'image']);
    const question = rows.find((r) => r.content === 'Et les horaires ?');
    // Were both rows missing, undefined would equal undefined and this would pass; the list
    // checked just above rules that out.
    expect(question?.reply_to_message_id).toBe(rows.find((r) => r.content === 'Bonjour')?.id);
    // Only these two fields of the newest row are compared; its id and its other columns are left
    // open.
    expect(rows[rows.length - 1]).toMatchObject({
      sender_role: 'ai',
      content: 'Un membre de notre équipe va vous répondre sous peu 🙏',
    });
    await page.context().close();
  });
});
