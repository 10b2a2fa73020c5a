/*
 * Exercises a client's quote answers, counter-offers, hidden quotes and delivery addresses against
 * a running test emulator, checking both what each call returns and what it leaves in the
 * database. One emulator and three accounts, two plain and one commercial, are shared by the
 * suite, so rows pile up from test to test and assertions mostly work on ids just created. Quotes
 * are seeded and read back through the admin client, while the action under test goes through a
 * signed-in account's own client. The last test creates its own accounts and runs the demo
 * loaders.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoClientPurchasing } from '../../emulator/demo/client_purchasing';
import { loadDemoOrders } from '../../emulator/demo/orders';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

/**
 * The id belongs to the user the client is signed in as. Tests need both, because inserted rows
 * name their owner explicitly.
 */
type Account = { id: string; client: SupabaseClient };

/**
 * Incremented before use so that every seeded quote gets its own number: the first is
 * DEV-202512-100001, the next DEV-202512-100002.
 */
let seq = 0;

describe("the client's quote answers, archives and address book", () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  let staff: Account;

  beforeAll(async () => {
    emu = await startTestEmulator();
    // The accounts are created in parallel, but Promise.all keeps the order of its input, so staff
    // is the one with the commercial role.
    [alice, bob, staff] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'commercial' }),
    ]);
  });
  afterAll(() => emu.stop());

  // Seeds as admin so that a test can start from any status, including ones a client could not
  // set. A failed insert throws here, which keeps a seeding problem from looking like a wrong
  // answer later.
  const quote = async (owner: Account, status: string, total = 25000): Promise<string> => {
    const { data, error } = await emu
      .admin()
      .from('quotes')
      .insert({
        quote_number: `DEV-202512-${100000 + ++seq}`,
        customer_id: owner.id,
        status,
        total_amount: total,
      })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  };
  // Reads as admin, so the result shows what is stored whatever the account under test may see.
  const stored = async (id: string) => {
    const { data } = await emu
      .admin()
      .from('quotes')
      .select('status, total_amount')
      .eq('id', id)
      .single();
    return data as { status: string; total_amount: number };
  };
  // No order is requested, so callers should expect at most one message, as the present ones do,
  // or sort the list themselves.
  const messages = async (id: string) => {
    const { data } = await emu.admin().from('quote_messages').select('*').eq('quote_id', id);
    return (data ?? []) as {
      sender_role: string;
      content: string;
      proposed_amount: number | null;
    }[];
  };

  // Only "envoye" can be answered. From the other three starting states the call reports "changed"
  // and the status stays as it was, so a client who accepted cannot turn to a refusal this way.
  it.each([
    // status before, answer, outcome, status after
    ['envoye', 'accepte', 'answered', 'accepte'],
    ['envoye', 'refuse', 'answered', 'refuse'],
    ['en_attente', 'accepte', 'changed', 'en_attente'],
    ['expire', 'accepte', 'changed', 'expire'],
    ['accepte', 'refuse', 'changed', 'accepte'],
  ])('answering "%s" with "%s" gives %s and leaves %s', async (before, answer, outcome, after) => {
    const id = await quote(alice, before);
    const { data, error } = await alice.client.rpc('answer_client_quote', {
      p_quote_id: id,
      p_answer: answer,
      p_seen_total: 25000,
    });
    // A quote that can no longer be answered is an ordinary result, not an error: the call
    // succeeds in all five cases and the outcome string tells them apart.
    expect(error).toBeNull();
    expect(data).toBe(outcome);
    expect((await stored(id)).status).toBe(after);
    const written = await messages(id);
    // The status and the message go together: an answer that took effect leaves one message, and
    // one that did not leaves none.
    expect(written).toHaveLength(outcome === 'answered' ? 1 : 0);
    if (outcome === 'answered') {
      expect(written[0]).toMatchObject({
        sender_role: 'client',
        content:
          answer === 'accepte' ? 'Devis accepté par le client.' : 'Devis refusé par le client.',
        proposed_amount: null,
      });
    }
  });

  it('does not accept a proposal staff replaced after the client loaded it', async () => {
    const id = await quote(alice, 'envoye', 25000);
    // The status stays "envoye" through this update, so the total is the only thing that can make
    // the answer stale: the client saw 25000 and the row now holds 22000.
    const { error: staffError } = await staff.client
      .from('quotes')
      .update({ total_amount: 22000 })
      .eq('id', id);
    expect(staffError).toBeNull();
    const { data } = await alice.client.rpc('answer_client_quote', {
      p_quote_id: id,
      p_answer: 'accepte',
      p_seen_total: 25000,
    });
    expect(data).toBe('changed');
    expect(await stored(id)).toMatchObject({ status: 'envoye' });
    // Number() lets the comparison hold whether the amount comes back as a number or as a string.
    expect(Number((await stored(id)).total_amount)).toBe(22000);
  });

  it("refuses answers and messages on another client's quote and writes nothing", async () => {
    const id = await quote(alice, 'envoye');
    const answer = await bob.client.rpc('answer_client_quote', {
      p_quote_id: id,
      p_answer: 'accepte',
      p_seen_total: 25000,
    });
    // Someone else's quote gives an error, unlike the "changed" result an owner gets for a quote
    // that has moved on.
    expect(answer.error).not.toBeNull();
    const message = await bob.client.rpc('send_client_quote_message', {
      p_quote_id: id,
      p_content: 'Moins cher ?',
      p_amount: 1,
    });
    expect(message.error).not.toBeNull();
    expect((await stored(id)).status).toBe('envoye');
    expect(await messages(id)).toHaveLength(0);
  });

  it('a counter-offer reopens the negotiation whatever the status, in one write', async () => {
    // Each status needs a fresh quote, because the counter-offer moves the one it was sent on to
    // "en_attente". Empty text is accepted here since an amount comes with it.
    for (const before of ['envoye', 'accepte', 'refuse', 'expire']) {
      const id = await quote(alice, before);
      const { error } = await alice.client.rpc('send_client_quote_message', {
        p_quote_id: id,
        p_content: '',
        p_amount: 20000,
      });
      expect(error).toBeNull();
      expect((await stored(id)).status).toBe('en_attente');
      expect(await messages(id)).toEqual([
        expect.objectContaining({ sender_role: 'client', content: '', proposed_amount: 20000 }),
      ]);
    }
    const id = await quote(alice, 'envoye');
    // Blank text without an amount says nothing, so it is refused and must not reopen the quote:
    // the status is still "envoye" afterwards.
    const empty = await alice.client.rpc('send_client_quote_message', {
      p_quote_id: id,
      p_content: '   ',
      p_amount: null,
    });
    expect(empty.error).not.toBeNull();
    expect((await stored(id)).status).toBe('envoye');
  });

  it("a client cannot write a quote's total or its staff columns himself", async () => {
    const id = await quote(alice, 'envoye');
    const { error } = await alice.client.from('quotes').update({ total_amount: 1 }).eq('id', id);
    // The attempt has to fail with an error. An update that silently matched no row would leave
    // the total intact but would not pass here.
    expect(error).not.toBeNull();
    expect(Number((await stored(id)).total_amount)).toBe(25000);
  });

  it('hides and shows again only his own quotes', async () => {
    const id = await quote(alice, 'en_attente');
    expect(
      (await alice.client.rpc('set_quote_hidden', { p_quote_id: id, p_hidden: true })).error,
    ).toBeNull();
    const hidden = await alice.client.from('quotes').select('id').eq('hidden_by_customer', true);
    // Alice owns quotes from earlier tests too, so the list is searched for this id instead of
    // being compared whole.
    expect(hidden.data?.map((r) => r.id)).toContain(id);
    // The quote is hidden at this point, so Bob's call asks for a real change and cannot pass as a
    // no-op.
    expect(
      (await bob.client.rpc('set_quote_hidden', { p_quote_id: id, p_hidden: false })).error,
    ).not.toBeNull();
    expect(
      (await alice.client.rpc('set_quote_hidden', { p_quote_id: id, p_hidden: false })).error,
    ).toBeNull();
    const visible = await alice.client.from('quotes').select('id').eq('hidden_by_customer', false);
    expect(visible.data?.map((r) => r.id)).toContain(id);
  });

  describe('address book', () => {
    // Leaves is_default out of the insert, so the value returned is the one the database chose.
    const add = async (who: Account, label: string) => {
      const { data, error } = await who.client
        .from('delivery_addresses')
        .insert({
          customer_id: who.id,
          label,
          address: `${label} Antananarivo`,
          latitude: null,
          longitude: null,
        })
        .select('*')
        .single();
      if (error) throw error;
      return data as { id: string; is_default: boolean };
    };
    // Returns a list and not a single label, so that two defaults at once would show up as two
    // entries.
    const defaults = async (who: Account) => {
      const { data } = await who.client
        .from('delivery_addresses')
        .select('label')
        .eq('is_default', true);
      return (data ?? []).map((r) => r.label);
    };

    it('keeps at most one default, moved in one call, and a new address is never the default', async () => {
      const home = await add(alice, 'Domicile');
      const office = await add(alice, 'Bureau');
      expect(home.is_default).toBe(false);
      // Holds because no earlier test gives Alice an address. A test added above that sets a
      // default for her would break it.
      expect(await defaults(alice)).toEqual([]);
      expect(
        (await alice.client.rpc('set_default_delivery_address', { p_address_id: home.id })).error,
      ).toBeNull();
      expect(await defaults(alice)).toEqual(['Domicile']);
      // There is no separate call to clear the old default: after this one, "Domicile" has lost
      // the flag and "Bureau" has it.
      expect(
        (await alice.client.rpc('set_default_delivery_address', { p_address_id: office.id })).error,
      ).toBeNull();
      expect(await defaults(alice)).toEqual(['Bureau']);
      // Choosing the default again keeps it.
      expect(
        (await alice.client.rpc('set_default_delivery_address', { p_address_id: office.id })).error,
      ).toBeNull();
      expect(await defaults(alice)).toEqual(['Bureau']);
      await add(alice, 'Dépôt');
      expect(await defaults(alice)).toEqual(['Bureau']);

      // The edit does not mention is_default, and the address must stay the default after every
      // other field has been rewritten.
      const edit = await alice.client
        .from('delivery_addresses')
        .update({
          label: 'Bureau 2',
          address: 'Ivandry',
          latitude: -18.87,
          longitude: 47.52,
          customer_id: alice.id,
        })
        .eq('id', office.id)
        .select('*');
      expect(edit.data).toEqual([expect.objectContaining({ label: 'Bureau 2', is_default: true })]);
      await alice.client.from('delivery_addresses').delete().eq('id', office.id);
      // Deleting the default promotes no other address: "Domicile" and "Dépôt" still exist, yet
      // the list is empty.
      expect(await defaults(alice)).toEqual([]);
    });

    it("cannot read, change, default or delete another client's address", async () => {
      const mine = await add(alice, 'Maison');
      // Reading gives an empty list without an error, while the call that sets the default must
      // fail outright.
      expect(
        (await bob.client.from('delivery_addresses').select('id').eq('id', mine.id)).data,
      ).toEqual([]);
      expect(
        (await bob.client.rpc('set_default_delivery_address', { p_address_id: mine.id })).error,
      ).not.toBeNull();
      const update = await bob.client
        .from('delivery_addresses')
        .update({ label: 'X' })
        .eq('id', mine.id)
        .select('id');
      expect(update.data ?? []).toEqual([]);
      await bob.client.from('delivery_addresses').delete().eq('id', mine.id);
      // Bob's delete is not checked by its own result, so this admin read is what proves that the
      // row survived with its label and flag unchanged.
      const still = await emu
        .admin()
        .from('delivery_addresses')
        .select('label, is_default')
        .eq('id', mine.id);
      expect(still.data).toEqual([{ label: 'Maison', is_default: false }]);
      // Bob is signed in as himself but names Alice as the owner, which must be refused.
      const stolen = await bob.client
        .from('delivery_addresses')
        .insert({ customer_id: alice.id, label: 'Pirate', address: 'Ailleurs' });
      expect(stolen.error).not.toBeNull();
    });
  });

  it('the demo gives the client a counter-offer to answer, an archived order and two addresses', async () => {
    // The loaders are given emails, not ids, so the accounts are created before they run.
    const client = await signedInAccount(emu, { email: 'demo.buyer@example.com' });
    await signedInAccount(emu, { email: 'demo.seller@example.com', role: 'admin' });
    await emu.admin().from('products').insert({ name: 'Savon demo', price_detail: 1000 });
    await loadDemoOrders(emu.admin(), 'demo.buyer@example.com');
    await loadDemoClientPurchasing(
      emu.admin(),
      'demo.buyer@example.com',
      'demo.seller@example.com',
    );

    const quotes = await client.client.from('quotes').select('status, quote_messages(sender_role)');
    // The whole list can be compared because this account is new and sees none of the other
    // clients' quotes. A staff message on an "envoye" quote is the offer waiting for the client's
    // answer.
    expect(quotes.data).toEqual([{ status: 'envoye', quote_messages: [{ sender_role: 'staff' }] }]);
    const archived = await client.client.from('orders').select('id').eq('hidden_by_customer', true);
    expect(archived.data).toHaveLength(1);
    // In descending order true comes before false, so with one default among two addresses the
    // sequence is fixed.
    const addresses = await client.client
      .from('delivery_addresses')
      .select('label, is_default')
      .order('is_default', { ascending: false });
    expect(addresses.data).toEqual([
      { label: 'Domicile', is_default: true },
      { label: 'Bureau', is_default: false },
    ]);
  });
});
