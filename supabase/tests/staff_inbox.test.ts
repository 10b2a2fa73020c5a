/*
 * Checks who can see the chat inbox, its counts, the forwarding picker and the search, and what
 * forwarding a message may do. The setup creates two clients, one account for each of five staff
 * roles, and one conversation per client filled with a known set of messages. The reading tests
 * compare what a signed-in account gets with totals worked out from that set. The forwarding tests
 * come last because they add messages to the same conversations and so change those totals; moving
 * them up would break the earlier expectations.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';

import {
  signedInAccount,
  startTestEmulator,
  TEST_PASSWORD,
  type TestEmulator,
} from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

describe('staff inbox and forwarding rules', () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  // Keyed by role name, so a test can pick its account with staff[role].
  let staff: Record<string, Account>;
  let aliceConv: string;
  let bobConv: string;

  // Writes through the admin client, so fixtures can carry any sender or read flag without passing
  // the rules under test. It throws on error so that a broken fixture stops the run at its cause.
  const insert = async (row: Record<string, unknown>): Promise<string> => {
    const { data, error } = await emu.admin().from('messages').insert(row).select('id').single();
    if (error) throw error;
    return data.id as string;
  };
  // Builds a message the client has read and staff have not, since read_by_staff is left unset.
  // The extra fields are spread last, so a caller can replace the text with null or mark the row
  // as read.
  const fromClient = (who: Account, conv: string, extra: Record<string, unknown> = {}) =>
    insert({
      conversation_id: conv,
      sender_id: who.id,
      sender_role: 'client',
      content: 'Bonjour',
      read_by_client: true,
      ...extra,
    });

  beforeAll(async () => {
    emu = await startTestEmulator();
    const roles = ['admin', 'commercial', 'production', 'livraison', 'services'];
    // Promise.all keeps the input order, so the two clients come first and the team follows in the
    // order of roles. The index lookup that fills staff below relies on this.
    const [a, b, ...team] = await Promise.all([
      signedInAccount(emu, { fullName: 'Alice Rabe' }),
      signedInAccount(emu, { fullName: 'Bob Rakoto' }),
      ...roles.map((role) => signedInAccount(emu, { role })),
    ]);
    alice = a;
    bob = b;
    staff = Object.fromEntries(roles.map((role, i) => [role, team[i]]));
    // Only Bob gets a company name, which lets the picker check recognise his conversation by it.
    await emu.admin().from('profiles').update({ company_name: 'Savonnerie Bob' }).eq('id', bob.id);
    const conv = async (who: Account) =>
      (
        await emu
          .admin()
          .from('conversations')
          .insert({ customer_id: who.id, mode: 'humain_demande' })
          .select('id')
          .single()
      ).data!.id as string;
    aliceConv = await conv(alice);
    bobConv = await conv(bob);
    // Alice: five unread client messages, one of them a request; staff and assistant rows never count.
    for (let i = 0; i < 4; i++) await fromClient(alice, aliceConv);
    // The fifth unread message is also the request, so it raises the unread count and sets
    // has_request at once.
    await fromClient(alice, aliceConv, { is_request: true });
    await insert({ conversation_id: aliceConv, sender_role: 'ai', content: 'Réponse' });
    await insert({
      conversation_id: aliceConv,
      sender_id: staff.commercial.id,
      sender_role: 'staff',
      content: 'Bonjour',
    });
    // Bob: a request already read, and an attachment.
    await fromClient(bob, bobConv, { is_request: true, read_by_staff: true });
    // Both of Bob's messages are marked as read by staff, which gives him an unread count of 0
    // next to a request and an attachment.
    await fromClient(bob, bobConv, {
      content: null,
      attachment_url: `${bobConv}/1.jpg`,
      attachment_type: 'image',
      read_by_staff: true,
    });
  });
  afterAll(() => emu.stop());

  // Returns the summary rows keyed by conversation id, so a test can look one up whatever order
  // the random ids sort in, and can use the size to prove that nothing was visible.
  const summaryOf = async (who: Account) => {
    const { data, error } = await who.client
      .from('conversation_message_summary')
      .select('*')
      .order('conversation_id');
    expect(error).toBeNull();
    return new Map((data ?? []).map((r) => [r.conversation_id, r]));
  };

  it.each(['admin', 'commercial'])(
    'lets %s list every conversation with the client names and the counts',
    async (role) => {
      const who = staff[role];
      const { data, error } = await who.client
        .from('conversations')
        .select('id, profiles(full_name, company_name, client_type)')
        .order('id');
      expect(error).toBeNull();
      const byId = new Map((data ?? []).map((r) => [r.id, r.profiles]));
      expect(byId.get(aliceConv)).toMatchObject({ full_name: 'Alice Rabe', company_name: null });
      expect(byId.get(bobConv)).toMatchObject({ company_name: 'Savonnerie Bob' });
      // Beyond the embedded names, the profile row itself must be readable, since last_seen_at is
      // queried on it directly.
      const last = await who.client.from('profiles').select('last_seen_at').eq('id', alice.id);
      expect(last.data).toHaveLength(1);

      const summary = await summaryOf(who);
      expect(summary.get(aliceConv)).toMatchObject({
        unread_by_staff: 5,
        has_request: true,
        has_attachment: false,
      });
      // A request stays a request once read.
      expect(summary.get(bobConv)).toMatchObject({
        unread_by_staff: 0,
        has_request: true,
        has_attachment: true,
      });
    },
  );

  it.each(['production', 'livraison', 'services'])(
    'shows %s no conversation, count or chat-only client profile',
    async (role) => {
      const who = staff[role];
      expect((await who.client.from('conversations').select('id')).data).toEqual([]);
      // The summary has to hide its rows as well, otherwise the counts would reveal conversations
      // that the list above withholds.
      expect((await summaryOf(who)).size).toBe(0);
      const names = await who.client.from('profiles').select('id').eq('id', alice.id);
      // Production reads every account through its own right; the field roles read none.
      expect(names.data).toHaveLength(role === 'production' ? 1 : 0);
    },
  );

  it('gives a client the counts of his own conversation only', async () => {
    const summary = await summaryOf(alice);
    // Comparing the whole key list, not just looking for his own id, also proves that Bob's
    // conversation is absent.
    expect([...summary.keys()]).toEqual([aliceConv]);
  });

  /** What the inbox page, the forwarding picker and the chat search give the caller. */
  const readsOf = async (who: SupabaseClient) => {
    // Limits the results to the two fixture conversations, so other rows in the database cannot
    // upset the exact comparisons.
    const ours = (id: string) => id === aliceConv || id === bobConv;
    const inbox = await who.rpc('staff_inbox_page', { p_filter: 'all' });
    const unread = await who.rpc('staff_inbox_page', { p_filter: 'unread' });
    // Alice's conversation is excluded as the source of the forward, so at most Bob's remains
    // among the two.
    const picker = await who.rpc('staff_forward_targets', { p_exclude_id: aliceConv });
    // The upper-case text differs from the stored 'Bonjour' on purpose, so a match proves that the
    // search ignores case.
    const search = await who.rpc('chat_search_messages', {
      p_conversation_id: aliceConv,
      p_text: 'BONJOUR',
    });
    // Callers without chat rights must also get a normal answer, so NOTHING means empty results
    // and never a failed call.
    for (const r of [inbox, unread, picker, search]) expect(r.error).toBeNull();
    type Row = {
      id: string;
      full_name?: string;
      company_name?: string;
      unread_by_staff?: number;
      has_attachment?: boolean;
      has_request?: boolean;
    };
    // A null result is treated as an empty list, which keeps the mapping below free of special
    // cases.
    const rows = (r: { data: unknown }) => (r.data ?? []) as Row[];
    return {
      inbox: Object.fromEntries(
        rows(inbox)
          .filter((r) => ours(r.id))
          .map((r) => [
            r.id === aliceConv ? 'alice' : 'bob',
            [r.full_name, r.unread_by_staff, r.has_attachment, r.has_request],
          ]),
      ),
      unread: rows(unread)
        .filter((r) => ours(r.id))
        .map((r) => r.id === aliceConv),
      picker: rows(picker)
        .filter((r) => ours(r.id))
        .map((r) => r.company_name),
      found: rows(search).length,
    };
  };
  // Alice has 4 plain messages and 1 request unread, hence 5. The search finds 6 in her
  // conversation: those 5 and the staff greeting, but not the assistant's 'Réponse'. The unread
  // filter leaves only hers, shown as a single true, because Bob's count is 0.
  const EVERYTHING = {
    inbox: { alice: ['Alice Rabe', 5, false, true], bob: ['Bob Rakoto', 0, true, true] },
    unread: [true],
    picker: ['Savonnerie Bob'],
    found: 6,
  };
  const NOTHING = { inbox: {}, unread: [], picker: [], found: 0 };

  // Each account is wrapped in a function because this table is built while the tests are being
  // declared, before beforeAll has filled the variables.
  it.each([
    { case: 'the administrator', who: () => staff.admin.client, sees: EVERYTHING },
    { case: 'a commercial', who: () => staff.commercial.client, sees: EVERYTHING },
    { case: 'production', who: () => staff.production.client, sees: NOTHING },
    { case: 'a delivery driver', who: () => staff.livraison.client, sees: NOTHING },
    { case: 'the services role', who: () => staff.services.client, sees: NOTHING },
    {
      case: 'the client, in his own conversation',
      // Her picker stays empty because the excluded conversation is the only one she has.
      who: () => alice.client,
      sees: {
        ...NOTHING,
        inbox: { alice: ['Alice Rabe', 5, false, true] },
        unread: [true],
        found: 6,
      },
    },
    {
      case: 'another client, who forwards only to his own',
      // The search targets Alice's conversation, so Bob finds 0 messages there. His unread list is
      // empty too, since staff have read both of his messages.
      who: () => bob.client,
      sees: {
        ...NOTHING,
        inbox: { bob: ['Bob Rakoto', 0, true, true] },
        picker: ['Savonnerie Bob'],
      },
    },
  ])('gives $case the inbox, picker and search rows of the chat rights', async ({ who, sees }) => {
    expect(await readsOf(who())).toEqual(sees);
  });

  it('gives a commercial with a second factor nothing from an aal1 session', async () => {
    const made = await signedInAccount(emu, { role: 'commercial' });
    const { data, error } = await made.client.auth.mfa.enroll({ factorType: 'totp' });
    if (error || !data) throw error ?? new Error('no factor');
    // Computes the current one-time code from the enrolled secret, as an authenticator app would.
    const code = new TOTP({ secret: Secret.fromBase32(data.totp.secret) }).generate();
    expect(
      (await made.client.auth.mfa.challengeAndVerify({ factorId: data.id, code })).error,
    ).toBeNull();
    // Verifying the factor raised this session to aal2, so the account reads what any commercial
    // does. This shows that the empty result below comes from the session level and not from the
    // role.
    expect(await readsOf(made.client)).toEqual(EVERYTHING);
    // A new client starts without the verified session, and signing in with the password alone
    // leaves it at aal1.
    const again = emu.client();
    await again.auth.signInWithPassword({ email: made.email, password: TEST_PASSWORD });
    expect(await readsOf(again)).toEqual(NOTHING);
  });

  it('forwards a copy of the stored message, moves the target up and lets its client play it', async () => {
    // The first folder of the path is the conversation id, which ties the file to Alice's
    // conversation.
    const path = `${aliceConv}/200.m4a`;
    const bytes = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mp4' });
    expect(
      (await alice.client.storage.from('chat-attachments').upload(path, bytes)).error,
    ).toBeNull();
    const voice = await fromClient(alice, aliceConv, {
      content: null,
      attachment_url: path,
      attachment_type: 'audio',
      attachment_name: 'note.m4a',
      attachment_duration_ms: 4200,
      attachment_waveform: '[1,5,9]',
    });
    // Establishes that Bob has no access beforehand; otherwise his successful download after the
    // forward would prove nothing.
    const before = await bob.client.storage.from('chat-attachments').createSignedUrl(path, 3600);
    expect(before.data).toBeNull();

    // A date well ahead of the other messages makes it clear that last_message_at was set from
    // this value.
    const sentAt = '2031-05-04T10:11:12.000';
    const { error } = await staff.commercial.client.rpc('forward_message', {
      p_message_id: voice,
      p_conversation_id: bobConv,
      p_sent_at: sentAt,
    });
    expect(error).toBeNull();
    // Read as Bob, so the check covers both the content of the copy and his right to see it.
    // Comparing the full list also rules out a second copy.
    const copies = await bob.client
      .from('messages')
      .select('*')
      .eq('conversation_id', bobConv)
      .eq('forwarded', true);
    expect(copies.data).toEqual([
      expect.objectContaining({
        sender_id: staff.commercial.id,
        sender_role: 'staff',
        content: null,
        attachment_url: path,
        attachment_type: 'audio',
        attachment_name: 'note.m4a',
        attachment_duration_ms: 4200,
        attachment_waveform: '[1,5,9]',
        forwarded: true,
        read_by_staff: true,
        read_by_client: false,
        reply_to_message_id: null,
        is_request: false,
      }),
    ]);
    const conv = await emu
      .admin()
      .from('conversations')
      .select('last_message_at')
      .eq('id', bobConv);
    expect(conv.data?.[0].last_message_at).toBe('2031-05-04T10:11:12');
    // The copy names the same path and Bob uploaded nothing, so it is the forwarded message that
    // opens the original file to him.
    const after = await bob.client.storage.from('chat-attachments').download(path);
    expect(after.error).toBeNull();

    // Deleting the source for everyone leaves the forwarded copy playable.
    expect(
      (
        await alice.client
          .from('messages')
          .update({ attachment_url: null, attachment_type: null, deleted_at: sentAt })
          .eq('id', voice)
      ).error,
    ).toBeNull();
    // The source row no longer names the path, so Bob's access now has to rest on the copy alone.
    expect((await bob.client.storage.from('chat-attachments').download(path)).error).toBeNull();
  });

  it.each([
    { case: 'a client', who: () => alice, target: () => aliceConv, code: '42501' },
    {
      case: 'a delivery account',
      who: () => staff.livraison,
      target: () => bobConv,
      code: '42501',
    },
  ])('refuses a forward by $case', async ({ case: name, who, target, code }) => {
    // The case name makes the text unique to each run of this test, so the count below cannot pick
    // up the other case's message.
    const secret = `Secret de Bob pour ${name}`;
    const source = await fromClient(bob, bobConv, { content: secret });
    const { error } = await who().client.rpc('forward_message', {
      p_message_id: source,
      p_conversation_id: target(),
      p_sent_at: '2031-01-01T00:00:00',
    });
    expect(error?.code).toBe(code);
    // The admin client sees the whole table, so exactly 1 row means only the source exists; a
    // forward that wrote its copy before failing would give 2.
    const leaked = await emu.admin().from('messages').select('id').eq('content', secret);
    expect(leaked.data).toHaveLength(1);
  });

  it('refuses forwarding a deleted message, and a staff attachment outside its conversation unless forwarded', async () => {
    const gone = await fromClient(bob, bobConv, {
      content: null,
      deleted_at: '2031-01-01T00:00:00',
    });
    const forward = await staff.admin.client.rpc('forward_message', {
      p_message_id: gone,
      p_conversation_id: aliceConv,
      p_sent_at: '2031-01-01T00:00:00',
    });
    // 22023 is PostgreSQL's code for an invalid parameter value. The caller is an administrator,
    // so the refusal concerns the state of the message and not his rights.
    expect(forward.error?.code).toBe('22023');

    // This insert bypasses forward_message: the row goes into Alice's conversation, its path
    // starts with Bob's id, and forwarded is not set. The commercial may read both conversations,
    // so only that mismatch is left to refuse.
    const pointed = await staff.commercial.client.from('messages').insert({
      conversation_id: aliceConv,
      sender_id: staff.commercial.id,
      sender_role: 'staff',
      attachment_url: `${bobConv}/1.jpg`,
      attachment_type: 'image',
      read_by_staff: true,
    });
    expect(pointed.error?.code).toBe('42501');
  });
});
