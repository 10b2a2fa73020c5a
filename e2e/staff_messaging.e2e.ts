/* Staff messaging: a client writes, a staff member answers from the inbox, the client sees it live. */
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

describe('staff messaging', () => {
  it('answers a client from the inbox and the client sees the reply live', async () => {
    const client = await e2eAccount('inbox.client@example.mg', { fullName: 'Voahangy Client' });
    const staff = await e2eAccount('inbox.staff@example.mg', {
      fullName: 'Nina Commerciale',
      role: 'commercial',
    });

    const clientPage = await phonePage(browser);
    await withStoredSession(clientPage, client.session);
    await clientPage.goto(state().url + '/');
    await clientPage.getByTestId('chat-bubble').click({ timeout: 20_000 });
    await clientPage.getByRole('button', { name: 'Parler à une vraie personne' }).click();
    await clientPage.getByText("Un membre de l'équipe va vous répondre.").waitFor();
    await clientPage.getByPlaceholder('Écrire un message...').fill('Avez-vous du savon noir ?');
    await clientPage.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await clientPage.getByText('Avez-vous du savon noir ?', { exact: true }).waitFor();

    const staffPage = await phonePage(browser);
    await withStoredSession(staffPage, staff.session);
    await staffPage.goto(state().url + '/');
    await staffPage.getByRole('button', { name: 'Notifications' }).click({ timeout: 20_000 });
    const row = staffPage.getByRole('button', { name: /Voahangy Client/ });
    await row.waitFor({ timeout: 15_000 });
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
    await row.waitFor();
    expect(await row.getByText('1', { exact: true }).count()).toBe(0);

    const conv = await nodeClient('service')
      .from('conversations')
      .select('id')
      .eq('customer_id', client.id)
      .single();
    const rows = await nodeClient('service')
      .from('messages')
      .select('sender_role, sender_id, content, read_by_staff')
      .eq('conversation_id', conv.data!.id)
      .in('sender_role', ['client', 'staff'])
      .order('created_at');
    expect(rows.data).toEqual([
      expect.objectContaining({ sender_role: 'client', read_by_staff: true }),
      expect.objectContaining({ sender_role: 'staff', sender_id: staff.id }),
    ]);
    await clientPage.context().close();
    await staffPage.context().close();
  });
});
