/*
 * Checks who may create, see and change friendships, friend messages, locked profiles, posts and
 * reports, by acting as different signed-in accounts and reading the outcome back. The helpers
 * build on each other: an account with an order can send a request, and an accepted request makes
 * a friendship. The realtime test subscribes before it writes, then polls until the event arrives.
 * A second suite starts an emulator of its own for the demo loaders, so its exact row counts are
 * not disturbed by the rows of the first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoCatalogue } from '../../emulator/demo/catalogue';
import { loadDemoCommunity } from '../../emulator/demo/community';
import { loadDemoCommunityPeople } from '../../emulator/demo/community_people';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

/**
 * Pairs a user's id with the client signed in as that user, since inserts must name the sender,
 * author or requester themselves.
 */
type Account = { id: string; client: SupabaseClient };

describe('friendships, friend messages and moderation rows', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  let seq = 0;
  // Gives the account an order, without which a friend request is refused, as the first test
  // shows. The order number joins the clock with a counter, so two buyers made in the same
  // millisecond still get different numbers.
  async function buyer(opts: { role?: string } = {}): Promise<Account> {
    const account = await signedInAccount(emu, opts);
    await emu
      .admin()
      .from('orders')
      .insert({ order_number: `CMD-F-${Date.now()}-${++seq}`, customer_id: account.id })
      .throwOnError();
    return account;
  }

  // Returns the whole response without throwing, because several callers expect a refusal and
  // inspect its error.
  async function request(from: Account, to: Account) {
    return from.client
      .from('friendships')
      .insert({ requester_id: from.id, addressee_id: to.id })
      .select('id, status')
      .single();
  }

  // Makes an accepted friendship the way users do: a asks and b accepts. The second step must use
  // b's client, since a requester cannot accept his own request. Returns the id of the friendship.
  async function friends(a: Account, b: Account): Promise<string> {
    const asked = await request(a, b);
    if (asked.error) throw asked.error;
    const id = (asked.data as { id: string }).id;
    await b.client.from('friendships').update({ status: 'acceptee' }).eq('id', id).throwOnError();
    return id;
  }

  // Null means the row is gone. The read is done as admin, so a row that is merely invisible to
  // the acting account is not mistaken for a deleted one.
  async function statusOf(id: string): Promise<string | null> {
    const { data } = await emu.admin().from('friendships').select('status').eq('id', id);
    return (data as { status: string }[] | null)?.[0]?.status ?? null;
  }

  it('asks for a first order and no block before a friend request, one row per pair', async () => {
    const newcomer = await signedInAccount(emu);
    const a = await buyer();
    const b = await buyer();

    // This account comes straight from signedInAccount and not from buyer, so it has no order and
    // is turned down with the message meant for users.
    const noOrder = await request(newcomer, a);
    expect(noOrder.error?.message).toBe(
      'Passez votre première commande pour utiliser cette fonction.',
    );

    await b.client
      .from('user_blocks')
      .insert({ blocker_id: b.id, blocked_id: a.id })
      .throwOnError();
    // The person who was blocked is the one asking. 42501 is the PostgreSQL code for insufficient
    // privilege.
    const blocked = await request(a, b);
    expect(blocked.error?.code).toBe('42501');
    // The block has to go before the next step, or the request below would be refused for the
    // wrong reason.
    await b.client.from('user_blocks').delete().eq('blocked_id', a.id).throwOnError();

    // The requester cannot pick the status of his own request.
    const asked = await a.client
      .from('friendships')
      .insert({ requester_id: a.id, addressee_id: b.id, status: 'acceptee' })
      .select('status')
      .single();
    // The insert succeeds, but the status it sent is replaced: "acceptee" goes in and "en_attente"
    // is stored.
    expect(asked.data).toEqual({ status: 'en_attente' });
    // The request from a to b already exists, so asking from b to a breaks uniqueness (23505). The
    // pair counts as one whichever side asked first.
    const reverse = await request(b, a);
    expect(reverse.error?.code).toBe('23505');
  });

  // Who does what to a request in which state, and what the row then holds (null: row gone).
  const moves: [
    string,
    'requester' | 'addressee' | 'third',
    'acceptee' | 'refusee' | 'delete',
    string | null,
  ][] = [
    ['en_attente', 'addressee', 'acceptee', 'acceptee'],
    ['en_attente', 'addressee', 'refusee', 'refusee'],
    ['en_attente', 'requester', 'acceptee', 'en_attente'],
    ['en_attente', 'third', 'acceptee', 'en_attente'],
    ['en_attente', 'requester', 'delete', null],
    ['en_attente', 'third', 'delete', 'en_attente'],
    ['acceptee', 'addressee', 'refusee', 'acceptee'],
    ['acceptee', 'requester', 'delete', null],
    ['acceptee', 'addressee', 'delete', null],
    ['refusee', 'addressee', 'acceptee', 'refusee'],
    ['refusee', 'requester', 'delete', null],
  ];
  // Every row of the table gets three new accounts, so no friendship from an earlier case can
  // collide with the request made here.
  it.each(moves)('a %s request, the %s does %s: %s', async (state, actor, action, after) => {
    const requester = await buyer();
    const addressee = await buyer();
    const third = await buyer();
    const asked = await request(requester, addressee);
    const id = (asked.data as { id: string }).id;
    // A new request is already "en_attente", so only the decided states need setting. Admin does
    // it so that the case does not depend on the very rules it is about to test.
    if (state !== 'en_attente')
      await emu.admin().from('friendships').update({ status: state }).eq('id', id).throwOnError();
    const who = { requester, addressee, third }[actor];

    // Errors are kept and not thrown, because many of these moves are meant to fail. The stored
    // status is the verdict: when a third person deletes a pending request, the row must still
    // read "en_attente".
    const result =
      action === 'delete'
        ? await who.client.from('friendships').delete().eq('id', id)
        : await who.client.from('friendships').update({ status: action }).eq('id', id);

    expect(await statusOf(id)).toBe(after);
    // A decided request cannot be answered again: the refusal is an error, not a quiet no-op.
    if (state !== 'en_attente' && actor === 'addressee' && action !== 'delete')
      expect(result.error?.message).toBe('Cette demande a déjà reçu une réponse.');
  });

  it('keeps a friendship and its messages to the two friends, over REST and realtime', async () => {
    const a = await buyer();
    const b = await buyer();
    const third = await buyer();
    const friendship = await friends(a, b);

    const seen = await third.client.from('friendships').select('id').eq('id', friendship);
    expect(seen.data).toEqual([]);
    // The stranger writes under his own id, so the refusal comes from his not being a friend of
    // the recipient and not from a false sender.
    const stranger = await third.client
      .from('friend_messages')
      .insert({ sender_id: third.id, recipient_id: a.id, content: 'Salut' });
    expect(stranger.error?.code).toBe('42501');

    // Sorting makes the key the same for both directions: ids "b2" and "a1" give "a1_b2" whoever
    // is the sender. It has to match the stored pair_key, which the subscription and the reads
    // below filter on.
    const pair = [a.id, b.id].sort().join('_');
    const received: string[] = [];
    // The outsider listens to the whole table without a filter, so any friend message that
    // realtime let through to him would land in the received list.
    const channel = third.client
      .channel('spy')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'friend_messages' },
        (p) => received.push(String((p.new as { content?: string }).content)),
      );
    const watched: string[] = [];
    const own = b.client.channel('own').on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'friend_messages',
        filter: `pair_key=eq.${pair}`,
      },
      (p) => watched.push(String((p.new as { content?: string }).content)),
    );
    // Both channels must be subscribed before the message is sent. An insert made earlier could be
    // missed, and the wait below would then run into its timeout.
    await Promise.all(
      [channel, own].map(
        (c) => new Promise<void>((resolve) => c.subscribe((s) => s === 'SUBSCRIBED' && resolve())),
      ),
    );

    await a.client
      .from('friend_messages')
      .insert({ sender_id: a.id, recipient_id: b.id, content: 'Bonjour B' })
      .throwOnError();
    // Waiting for b's copy gives the event time to go out, so the outsider's empty list is not
    // checked before anything could have arrived.
    await waitFor(() => watched.length === 1);
    expect(watched).toEqual(['Bonjour B']);
    expect(received).toEqual([]);
    const rest = await third.client.from('friend_messages').select('id').eq('pair_key', pair);
    expect(rest.data).toEqual([]);

    // Only the recipient marks it read, once; the text never changes.
    const msg = await b.client.from('friend_messages').select('id').eq('pair_key', pair).single();
    const id = (msg.data as { id: string }).id;
    // Each attempt carries a different day so that the stored date tells which one counted. The
    // sender's 1 January is ignored, the recipient's 2 January is kept, and his second try with 3
    // January changes nothing.
    await a.client.from('friend_messages').update({ read_at: '2026-01-01T10:00:00' }).eq('id', id);
    await b.client.from('friend_messages').update({ read_at: '2026-01-02T10:00:00' }).eq('id', id);
    await b.client.from('friend_messages').update({ read_at: '2026-01-03T10:00:00' }).eq('id', id);
    const after = await emu.admin().from('friend_messages').select('read_at').eq('id', id).single();
    expect(String((after.data as { read_at: string }).read_at)).toMatch(/^2026-01-02/);

    // A block closes the chat both ways.
    await b.client
      .from('user_blocks')
      .insert({ blocker_id: b.id, blocked_id: a.id })
      .throwOnError();
    // The blocked account loses even the message he sent himself, and below he can no longer write
    // to b.
    expect((await a.client.from('friend_messages').select('id').eq('pair_key', pair)).data).toEqual(
      [],
    );
    const afterBlock = await a.client
      .from('friend_messages')
      .insert({ sender_id: a.id, recipient_id: b.id, content: 'Encore là ?' });
    expect(afterBlock.error?.code).toBe('42501');
    // Channels and sockets are closed here so that no realtime connection is still open when the
    // emulator stops.
    await Promise.all([third.client.removeChannel(channel), b.client.removeChannel(own)]);
    third.client.realtime.disconnect();
    b.client.realtime.disconnect();
  });

  it('opens a locked profile’s sector, shared phone and posts to its friends and staff only', async () => {
    const owner = await buyer();
    const friend = await buyer();
    const other = await buyer();
    const staff = await signedInAccount(emu, { role: 'livraison' });
    // The phone is marked as shared while the profile is locked, so the test shows which setting
    // wins: for an account that is not a friend the lock hides the number all the same.
    await emu
      .admin()
      .from('profiles')
      .update({
        profile_locked: true,
        share_phone_publicly: true,
        phone: '+261 34 00 000 01',
        client_type: 'hotel',
      })
      .eq('id', owner.id)
      .throwOnError();
    await friends(owner, friend);
    // The post is approved from the start, which leaves the lock as the reason a non-friend cannot
    // see it.
    const { data: post } = await emu
      .admin()
      .from('posts')
      .insert({ author_id: owner.id, content: 'Privé', approval_status: 'approved' })
      .select('id')
      .single();
    const postId = (post as { id: string }).id;

    // Joins the profile fields and the number of visible posts into one object per viewer. A
    // locked profile still returns its row to a stranger, with null fields, which is why single()
    // works for all three viewers.
    const view = async (who: Account) => {
      const p = await who.client
        .from('public_profiles')
        .select('client_type, phone')
        .eq('id', owner.id)
        .single();
      const posts = await who.client.from('posts').select('id').eq('id', postId);
      return { ...(p.data as object), posts: (posts.data ?? []).length };
    };
    expect(await view(friend)).toEqual({
      client_type: 'hotel',
      phone: '+261 34 00 000 01',
      posts: 1,
    });
    expect(await view(other)).toEqual({ client_type: null, phone: null, posts: 0 });
    expect(await view(staff)).toEqual({
      client_type: 'hotel',
      phone: '+261 34 00 000 01',
      posts: 1,
    });

    const third = await buyer();
    await friends(friend, third);
    await friends(other, third);
    // The third account is a friend of both "other" and "friend", but not of the owner whose uid
    // is sent. Getting the third account back therefore shows that the caller's own friendships
    // were used.
    const { data: mutual } = await other.client.rpc('mutual_friends', {
      uid: owner.id,
      other_uid: friend.id,
    });
    // Answered for the caller, whatever uid he sends.
    expect(JSON.stringify(mutual)).toContain(third.id);
    expect(mutual).toHaveLength(1);
  });

  it('lets only moderators approve posts and settle reports', async () => {
    const author = await buyer();
    const reporter = await buyer();
    // These two staff accounts differ only in role: "comptable" may moderate, while "services" is
    // treated like an ordinary reader below.
    const moderator = await signedInAccount(emu, { role: 'comptable' });
    const fieldStaff = await signedInAccount(emu, { role: 'services' });
    const pending = async () => {
      const { data } = await author.client
        .from('posts')
        .insert({ author_id: author.id, content: 'À valider' })
        .select('id')
        .single();
      return (data as { id: string }).id;
    };
    const id = await pending();

    // Asking for the changed rows makes a refused update visible: it matches nothing and returns
    // an empty list instead of an error.
    const byClient = await reporter.client
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('id', id)
      .select('id');
    const byField = await fieldStaff.client
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('id', id)
      .select('id');
    expect(byClient.data ?? []).toEqual([]);
    expect(byField.data ?? []).toEqual([]);
    // The embed names the foreign key so that it follows the post's author. Filtering on "pending"
    // also confirms that the two attempts above did not approve the post.
    const ok = await moderator.client
      .from('posts')
      .select('*, profiles:profiles!posts_author_id_fkey(full_name, company_name)')
      .eq('approval_status', 'pending')
      .eq('id', id)
      .single();
    expect(ok.error).toBeNull();
    expect(ok.data).toMatchObject({ profiles: { full_name: 'Compte Test' } });
    await moderator.client
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('id', id)
      .throwOnError();

    // No row is asked back, because the reporter may not read reports, not even his own. The
    // padded reason is stored trimmed, as the moderator's read shows.
    await reporter.client
      .from('post_reports')
      .insert({ post_id: id, reporter_id: reporter.id, reason: ' spam ' })
      .throwOnError();
    // Reading, settling and deleting are each tried for both accounts, and each attempt must touch
    // no row. The moderator's steps afterwards rely on the post and the report still being there.
    for (const who of [reporter, fieldStaff]) {
      const read = await who.client.from('post_reports').select('id').eq('post_id', id);
      expect(read.data).toEqual([]);
      const settle = await who.client
        .from('post_reports')
        .update({ status: 'traite' })
        .eq('post_id', id)
        .select('id');
      expect(settle.data ?? []).toEqual([]);
      const gone = await who.client.from('posts').delete().eq('id', id).select('id');
      expect(gone.data ?? []).toEqual([]);
    }
    const reports = await moderator.client
      .from('post_reports')
      .select('*, posts(content, image_url), profiles(full_name, company_name)')
      .eq('post_id', id);
    expect(reports.data).toMatchObject([
      { reason: 'spam', status: 'en_attente', posts: { content: 'À valider' } },
    ]);
    await moderator.client
      .from('post_reports')
      .update({ status: 'traite' })
      .eq('post_id', id)
      .throwOnError();
    await moderator.client.from('posts').delete().eq('id', id).throwOnError();
    // Deleting the post takes its reports with it, including one already settled.
    const left = await emu.admin().from('post_reports').select('id').eq('post_id', id);
    expect(left.data).toEqual([]);
  });
});

/**
 * Tests the condition before the first pause, so one that already holds returns at once; after
 * that it looks again about every 25 ms. Running out of time throws instead of returning a flag,
 * so a caller cannot carry on by mistake.
 */
async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('the demo community people', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it('gives the demo client a friend with a chat, a waiting request, and the team a queue', async () => {
    // The loaders are handed this account's email, so it is signed in before they run.
    const demo = await signedInAccount(emu, { email: 'demo.people@example.com' });
    await loadDemoCatalogue(emu.admin(), 'demo.people@example.com');
    await loadDemoCommunity(emu.admin(), 'demo.people@example.com');
    await loadDemoCommunityPeople(emu.admin(), 'demo.people@example.com');
    const moderator = await signedInAccount(emu, { role: 'commercial' });

    // Sorted so that the two rows come back in a fixed sequence and can be compared as a list.
    const { data: rows } = await demo.client.from('friendships').select('status').order('status');
    expect(rows).toEqual([{ status: 'acceptee' }, { status: 'en_attente' }]);
    // There is no filter, so the count covers every friend message this account can see.
    const { data: chat } = await demo.client.from('friend_messages').select('id');
    expect(chat).toHaveLength(2);
    const { data: pending } = await moderator.client
      .from('posts')
      .select('id')
      .eq('approval_status', 'pending');
    expect(pending).toHaveLength(2);
    const { data: reports } = await moderator.client.from('post_reports').select('status');
    expect(reports).toEqual([{ status: 'en_attente' }]);
  });
});
