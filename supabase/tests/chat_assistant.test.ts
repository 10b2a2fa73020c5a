/*
 * Drives the support assistant end to end: a signed-in client inserts a chat message, and the
 * tests read the reply rows the backend has added behind it. The three suites each start their own
 * emulator, with fixture migrations, without them, and with fixtures that make answering fail. In
 * the first suite the tests share one conversation for alice, so they run against a growing
 * history and depend on its mode being the assistant's when they start. Replies are matched by
 * role and by a French fragment, not by the whole text.
 */
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

/**
 * Inserts as the client himself, so the access rules apply to the setup too. An error is thrown,
 * which stops the calling test or beforeAll before a missing id can cause confusing failures
 * later.
 */
async function openConversation(who: Account): Promise<string> {
  const { data, error } = await who.client
    .from('conversations')
    .insert({ customer_id: who.id })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Sends a client text and returns the rows that follow it in the conversation. */
async function say(who: Account, conv: string, content: string): Promise<Record<string, any>[]> {
  // There is no wait or polling after this insert, so a reply is seen only if it is already stored
  // when the insert returns.
  const sent = await who.client
    .from('messages')
    .insert({
      conversation_id: conv,
      sender_id: who.id,
      sender_role: 'client',
      content,
      read_by_client: true,
      read_by_staff: false,
    })
    .select('id, created_at')
    .single();
  if (sent.error) throw sent.error;
  // The sent row's own timestamp is the cut-off. The strict comparison leaves out that row and the
  // older history, which lets tests reuse one conversation and still expect exactly one reply.
  const { data, error } = await who.client
    .from('messages')
    .select('sender_role, sender_id, content, read_by_client, created_at')
    .eq('conversation_id', conv)
    .gt('created_at', sent.data.created_at)
    .order('created_at');
  if (error) throw error;
  return data ?? [];
}

describe('support assistant', () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  let conv: string;

  beforeAll(async () => {
    emu = await startTestEmulator({
      EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, 'chat_fixtures'),
    });
    [alice, bob] = await Promise.all([signedInAccount(emu), signedInAccount(emu)]);
    conv = await openConversation(alice);
    const admin = emu.admin();
    // One order for each client: alice's must be found when she asks for it, while bob's really
    // exists and must still be reported to her as not found.
    const orders = await admin.from('orders').insert([
      { order_number: 'CMD-202612-000111', customer_id: alice.id, status: 'en_preparation' },
      { order_number: 'CMD-202612-000222', customer_id: bob.id, status: 'livree' },
    ]);
    if (orders.error) throw orders.error;
    // Airtel Money is switched off here, which is why the expected payment sentence below lists
    // Orange Money and Mvola but not this method.
    await admin
      .from('payment_method_settings')
      .upsert([{ method_id: 'airtel_money', enabled: false }]);
    // Only three days are configured. The expected reply names just these, in this order, and the
    // closed day is shown as closed instead of with its empty times.
    await admin
      .from('company_settings')
      .update({
        data: {
          operatingHours: {
            monday: { open: '08:00', close: '17:00', closed: false },
            saturday: { open: '09:00', close: '13:00', closed: false },
            sunday: { open: '', close: '', closed: true },
          },
        },
      })
      .eq('id', 1);
  });
  afterAll(() => emu.stop());

  it('answers once, as the assistant with no author, unread by the client', async () => {
    const after = await say(alice, conv, 'Bonjour');
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ sender_role: 'ai', sender_id: null, read_by_client: false });
    expect(after[0].content).toContain('Zemba AI');
  });

  // The fee cases follow 3 000 Ar plus 800 Ar per kilometre: 12 km gives 3 000 + 9 600 = 12 600
  // Ar, while 1 km gives 3 800 Ar and is raised to the 4 000 Ar minimum. The first case types the
  // order number in lower case and expects it back in upper case, so the lookup must not depend on
  // case.
  it.each([
    {
      case: "the client's own order",
      text: 'Où en est ma commande cmd-202612-000111 ?',
      expected: 'Votre commande CMD-202612-000111 est au statut « En préparation ».',
    },
    {
      case: "another client's order",
      text: 'Statut de CMD-202612-000222',
      expected: 'Je ne trouve pas de commande CMD-202612-000222 sur votre compte',
    },
    {
      case: 'an order without number',
      text: 'je voudrais suivre ma commande',
      expected: 'Donnez-moi le numéro de votre commande',
    },
    {
      case: 'the delivery fee for a distance',
      text: 'Combien coûte la livraison pour 12 km ?',
      expected: 'Pour 12 km, les frais de livraison sont de 12 600 Ar',
    },
    {
      case: 'the minimum delivery fee',
      text: 'frais de livraison à 1 km',
      expected: 'Pour 1 km, les frais de livraison sont de 4 000 Ar',
    },
    {
      case: 'the delivery fee rule',
      text: 'Quels sont les frais de livraison ?',
      expected: '3 000 Ar plus 800 Ar par kilomètre',
    },
    {
      case: 'the payment methods offered',
      text: 'Comment PAYER ?',
      expected:
        'Vous pouvez payer par : paiement à la livraison, virement bancaire, Orange Money, Mvola.',
    },
    {
      case: 'the opening hours',
      text: "Quels sont vos horaires d'ouverture ?",
      expected: 'lundi : 08:00 - 17:00 ; samedi : 09:00 - 13:00 ; dimanche : fermé',
    },
    {
      case: 'an unknown question',
      text: 'Pouvez-vous recycler mes bidons ?',
      expected: 'Un membre de notre équipe peut prendre le relais',
    },
  ])('answers $case from the company data', async ({ text, expected }) => {
    const after = await say(alice, conv, text);
    // Comparing the whole list of roles also fails on a second reply or on none, which a check of
    // the first row alone would miss.
    expect(after.map((m) => m.sender_role)).toEqual(['ai']);
    expect(after[0].content).toContain(expected);
  });

  // The first number has 20 digits, while the largest bigint has 19, so a plain cast would
  // overflow. The second fits a bigint easily but is too far to be priced. In each case the
  // general rule is given instead of an amount, and the client's insert must not fail.
  it.each([
    { case: 'a distance past bigint', text: 'livraison pour 99999999999999999999 km' },
    { case: 'a distance no delivery reaches', text: 'livraison pour 123456 km' },
    { case: 'a distance of a thousand digits', text: `livraison pour ${'9'.repeat(1000)} km` },
  ])('keeps the message and gives the fee rule for $case', async ({ text }) => {
    const after = await say(alice, conv, text);
    expect(after.map((m) => m.sender_role)).toEqual(['ai']);
    expect(after[0].content).toContain('3 000 Ar plus 800 Ar par kilomètre depuis notre dépôt');
  });

  it('stays silent once a person is asked, and answers again back in assistant mode', async () => {
    // The client may ask for a person himself. The later mode changes go through the admin client,
    // and the last one sets null, which must count as assistant mode just as the initial value
    // does.
    expect(
      (await alice.client.from('conversations').update({ mode: 'humain_demande' }).eq('id', conv))
        .error,
    ).toBeNull();
    expect(await say(alice, conv, 'Bonjour ?')).toEqual([]);
    await emu.admin().from('conversations').update({ mode: 'humain' }).eq('id', conv);
    expect(await say(alice, conv, 'Toujours là ?')).toEqual([]);
    await emu.admin().from('conversations').update({ mode: null }).eq('id', conv);
    expect((await say(alice, conv, 'Bonjour')).map((m) => m.sender_role)).toEqual(['ai']);
  });

  it('never answers staff messages', async () => {
    const staff = await signedInAccount(emu, { role: 'admin' });
    // Bob has no conversation before this point, so the final check can list its complete content.
    // Its mode is untouched, which means the silence comes from the sender's role and not from a
    // hand-over.
    const bobConv = await openConversation(bob);
    const sent = await staff.client.from('messages').insert({
      conversation_id: bobConv,
      sender_id: staff.id,
      sender_role: 'staff',
      content: 'Bonjour',
      read_by_staff: true,
    });
    expect(sent.error).toBeNull();
    const rows = await bob.client
      .from('messages')
      .select('sender_role')
      .eq('conversation_id', bobConv);
    expect(rows.data).toEqual([{ sender_role: 'staff' }]);
  });
});

describe('support assistant without the order tables', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('still answers an order question without failing the client message', async () => {
    const alice = await signedInAccount(emu);
    const conv = await openConversation(alice);
    // Asks for a number that no test has inserted in this emulator, so even with an orders table
    // the lookup finds nothing.
    const after = await say(alice, conv, 'Ma commande CMD-202612-000111 ?');
    expect(after).toHaveLength(1);
    // Whichever migrations are present, the number is either looked up or the client is sent to a person.
    expect(after[0].content).toMatch(
      /Je ne peux pas consulter les commandes|Je ne trouve pas de commande CMD-202612-000111/,
    );
  });
});

describe('support assistant when answering fails', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator({
      EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, 'chat_fixtures_failing'),
    });
  });
  afterAll(() => emu.stop());

  it("stores the client's message and answers that a person can take over", async () => {
    const alice = await signedInAccount(emu);
    const conv = await openConversation(alice);
    // The same question gets the opening hours in the first suite. Here the fallback sentence must
    // replace them, and say() would throw if the failure reached the client's insert.
    const after = await say(alice, conv, "Quels sont vos horaires d'ouverture ?");
    expect(after.map((m) => m.sender_role)).toEqual(['ai']);
    expect(after[0].content).toContain('Un membre de notre équipe peut prendre le relais');
    // Alice has sent a single message in this emulator, so one matching row proves it was stored
    // once and with its text intact.
    const own = await alice.client.from('messages').select('content').eq('sender_role', 'client');
    expect(own.data).toEqual([{ content: "Quels sont vos horaires d'ouverture ?" }]);
  });
});
