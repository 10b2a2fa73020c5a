/*
 * Runs the wall's repositories against a started backend instead of mocks, so row rules, scores
 * and file storage are tested together with the client code. Tests seed rows through the admin
 * client, then call useAsApp to choose the account the repositories act for; everything after that
 * call is seen as that account. Rows are not cleared between tests, which is why the feed checks
 * search for words of their own test and the trending checks look at single posts rather than the
 * whole list.
 */
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { CommunityModerationRepo } from './community_moderation_repo';
import { MAX_POST_PHOTOS, NewPostRepo } from './new_post_repo';
import { type WallFilters, WallRepo } from './wall_repo';

// Holds for the hooks as well as the tests, so it also covers starting the backend in beforeAll.
jest.setTimeout(90_000);

let live: LiveBackend;
type Account = Awaited<ReturnType<LiveBackend['account']>>;

/**
 * Filters that narrow nothing; tests spread this and override the one they are about.
 */
const FEED: WallFilters = {
  myPostsOnly: false,
  searchQuery: '',
  sector: 'tous',
  businessUnitId: null,
};
/**
 * A few bytes are enough for a photo here, since the tests look at file names, counts and
 * positions and never at the picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Seeds one row as admin and answers its id. The table's name is put before the error, so a failed
 * seed can be told from a failed expectation.
 */
async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * The extra columns are spread last, so a test can add a date, a pin or a product and could even
 * override the approval.
 */
function approvedPost(author: Account, content: string, extra: Record<string, unknown> = {}) {
  return insertOne('posts', {
    author_id: author.id,
    content,
    approval_status: 'approved',
    ...extra,
  });
}

/**
 * A larger number gives an older row, which lets a test fix the feed's order whatever the speed of
 * its inserts.
 */
function minutesAgo(n: number): string {
  return new Date(Date.now() - n * 60_000).toISOString();
}

beforeAll(async () => {
  live = await startLiveBackend();
});

// The optional call matters when beforeAll failed: live is then still unset, and the start error
// should not be joined by a second one.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

// Keeps profiles read in one test from answering for the next.
beforeEach(() => PublicProfilesRepo.clearCache());

describe('wall feed', () => {
  it('pages by 20 after the last post read, pinned first then newest, and filters by words, sector and business unit', async () => {
    const hotel = await live.account();
    // Without throwOnError a failed update would only come back as a value nobody reads, and the
    // sector case below would fail for an unclear reason.
    await live
      .admin()
      .from('profiles')
      .update({ client_type: 'hotel' })
      .eq('id', hotel.id)
      .throwOnError();
    const reader = await live.account();
    const unit = await insertOne('business_units', { name: 'Pilier eau', slug: 'pilier-eau' });
    const product = await insertOne('products', { name: 'Filtre', business_unit_id: unit });
    const ids: string[] = [];
    // Post 0 is 100 minutes old and post 20 is 80, so the feed's order is ids[20] down to ids[0].
    for (let i = 0; i < 21; i++)
      ids.push(await approvedPost(hotel, `lotA numéro ${i}`, { created_at: minutesAgo(100 - i) }));
    // Older than all 21 posts above, so only the pin can bring it to the top.
    const pinned = await approvedPost(reader, 'lotA épinglé', {
      is_pinned: true,
      created_at: minutesAgo(500),
    });
    const tagged = await approvedPost(reader, 'lotA avec produit', {
      mentioned_product_id: product,
      created_at: minutesAgo(600),
    });
    live.useAsApp(reader.client);

    // The capitals differ from the stored "lotA" on purpose: the word search ignores case.
    const search = { ...FEED, searchQuery: 'LOTA' };
    // 23 posts match. The first page holds the pinned one and ids[20] to ids[2], which makes 20;
    // the second has ids[1], ids[0] and the tagged post, the oldest.
    const first = await WallRepo.fetchPage(search);
    expect(first).toHaveLength(20);
    expect(first[0].id).toBe(pinned);
    expect(first.slice(1, 4).map((p) => p.id)).toEqual([ids[20], ids[19], ids[18]]);
    const second = await WallRepo.fetchPage(search, first[first.length - 1]);
    expect(second.map((p) => p.id)).toEqual([ids[1], ids[0], tagged]);
    // Starting after a pinned post takes the other branch of the paging filter, which must go on
    // to the unpinned posts although they are newer than the pinned one.
    const afterPinned = await WallRepo.fetchPage(search, first[0]);
    expect(afterPinned.slice(0, 2).map((p) => p.id)).toEqual([ids[20], ids[19]]);

    // The hotel account has 21 matching posts, cut to the page size of 20. No account has the type
    // "hopital", so that lookup is empty and so is the page. One post tags the unit's product, and
    // the reader wrote two: the pinned and the tagged one.
    const cases: [Partial<WallFilters>, number][] = [
      [{ sector: 'hotel' }, 20],
      [{ sector: 'hopital' }, 0],
      [{ businessUnitId: unit }, 1],
      [{ myPostsOnly: true }, 2],
    ];
    // The filters stand on both sides of the comparison so that a failure shows which case it was.
    for (const [filters, count] of cases)
      expect([filters, (await WallRepo.fetchPage({ ...search, ...filters })).length]).toEqual([
        filters,
        count,
      ]);
  });

  it('ranks "Tendances" by engagement and leaves out posts nobody engaged with', async () => {
    const author = await live.account();
    const reader = await live.account();
    const calm = await approvedPost(author, 'calme');
    const busy = await approvedPost(author, 'animé');
    const some = await approvedPost(author, 'un peu');
    // 40 days old, beyond the 30-day window. It receives a like below, so its age is what keeps it
    // out.
    const old = await approvedPost(author, 'ancien', { created_at: minutesAgo(60 * 24 * 40) });
    for (const post of [busy, some, old])
      await insertOne('post_likes', { post_id: post, user_id: reader.id, reaction_type: 'like' });
    // Puts busy ahead: a like and a comment against the single like of some.
    await insertOne('post_comments', { post_id: busy, author_id: reader.id, content: 'Top' });
    live.useAsApp(reader.client);

    const trending = (await WallRepo.fetchTrending()).map((p) => p.id);
    expect(trending.indexOf(busy)).toBeLessThan(trending.indexOf(some));
    expect(trending).not.toContain(calm);
    expect(trending).not.toContain(old);
    // "Pour toi" never offers the reader his own posts.
    live.useAsApp(author.client);
    expect((await WallRepo.fetchForYou()).map((p) => p.id)).not.toContain(busy);
  });

  it("counts reactions and comments of a page and knows the reader's own reaction", async () => {
    const author = await live.account();
    const reader = await live.account();
    const product = await insertOne('products', { name: 'Savon', price_detail: 2500 });
    // The post's author orders the product he tags below, which is what the verified mark checked
    // at the end rests on. The time in the order number keeps it from repeating between runs.
    const order = await insertOne('orders', {
      order_number: `CMD-W-${Date.now()}`,
      customer_id: author.id,
    });
    await insertOne('order_items', {
      order_id: order,
      product_id: product,
      quantity: 1,
      unit_price: 2500,
    });
    const post = await approvedPost(author, 'Mon savon', { mentioned_product_id: product });
    // Position 1 is stored first, so the expected order can only come from sorting by position.
    await insertOne('post_images', { post_id: post, image_url: 'https://x/2.jpg', position: 1 });
    await insertOne('post_images', { post_id: post, image_url: 'https://x/1.jpg', position: 0 });
    await insertOne('post_comments', { post_id: post, author_id: author.id, content: 'Merci' });
    live.useAsApp(reader.client);

    const rows = await WallRepo.fetchPage({ ...FEED, searchQuery: 'Mon savon' });
    // Tap, switch, double tap, take back: each ends with one row for the reader.
    const table: [Parameters<typeof WallRepo.setReaction>[1], string | undefined, number][] = [
      ['like', 'like', 1],
      ['love', 'love', 1],
      ['love', 'love', 1],
      [null, undefined, 0],
      ['wow', 'wow', 1],
    ];
    // The rows build on each other: each starts from the reaction the previous one left, so the
    // count shows whether a switch added a second row.
    for (const [word, own, count] of table) {
      await WallRepo.setReaction(post, word);
      const extras = await WallRepo.fetchExtras(rows);
      expect([word, extras.myReactions.get(post), extras.reactionCounts.get(post) ?? 0]).toEqual([
        word,
        own,
        count,
      ]);
    }
    const extras = await WallRepo.fetchExtras(rows);
    expect(extras.commentCounts.get(post)).toBe(1);
    expect(extras.postImages.get(post)).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
    expect(extras.products.get(product)?.name).toBe('Savon');
    expect(extras.verifiedPostIds.has(post)).toBe(true);
    expect(PublicProfilesRepo.displayName(extras.profiles.get(author.id))).toBe('Compte Test');
  });

  it('saves, hides, reports and blocks for the reader alone', async () => {
    const author = await live.account();
    const reader = await live.account();
    const moderator = await live.account({ role: 'admin' });
    const [a, b] = [await approvedPost(author, 'mod A'), await approvedPost(author, 'mod B')];
    live.useAsApp(reader.client);

    await CommunityModerationRepo.savePost(a);
    // The repeated call must pass without an error, as do the second hide and the second block
    // below.
    await CommunityModerationRepo.savePost(a);
    expect([...(await CommunityModerationRepo.fetchSavedPostIds())]).toEqual([a]);
    await CommunityModerationRepo.unsavePost(a);
    expect((await CommunityModerationRepo.fetchSavedPostIds()).size).toBe(0);

    await CommunityModerationRepo.hidePost(a);
    await CommunityModerationRepo.hidePost(a);
    expect((await WallRepo.fetchPage({ ...FEED, searchQuery: 'mod ' })).map((p) => p.id)).toEqual([
      b,
    ]);

    // A reason of blanks only is stored as null.
    await CommunityModerationRepo.reportPost(b, '   ');
    const reports = await moderator.client
      .from('post_reports')
      .select('reason, status')
      .eq('post_id', b);
    expect(reports.data).toEqual([{ reason: null, status: 'en_attente' }]);

    await CommunityModerationRepo.blockUser(author.id);
    await CommunityModerationRepo.blockUser(author.id);
    expect(await CommunityModerationRepo.fetchBlockedIds()).toEqual([author.id]);
    expect(await WallRepo.fetchPage({ ...FEED, searchQuery: 'mod ' })).toEqual([]);
    await CommunityModerationRepo.unblockUser(author.id);
    // Only b comes back after the unblocking, because a is still hidden from this reader.
    expect(await WallRepo.fetchPage({ ...FEED, searchQuery: 'mod ' })).toHaveLength(1);

    SupabaseConfig.resetForTests();
    // A client without an account stands for a signed-out reader.
    live.useAsApp(live.client());
    await expect(CommunityModerationRepo.savePost(a)).rejects.toThrow('Non connecté.');
  });
});

describe('publishing', () => {
  it('stores the photos in order with the tagged product, waiting for approval, and removes them with the post', async () => {
    const author = await live.account();
    const product = await insertOne('products', { name: 'Détergent' });
    live.useAsApp(author.client);

    const id = await NewPostRepo.publish({
      content: '  Ma réalisation ',
      photos: [{ bytes: JPEG }, { bytes: JPEG }],
      mentionedProductId: product,
      mentionedUserId: null,
    });
    const { data: post } = await author.client.from('posts').select('*').eq('id', id).single();
    // The draft carries no approval status, so "pending" is set by the backend. The content comes
    // back without its outer spaces.
    expect(post).toMatchObject({
      content: 'Ma réalisation',
      approval_status: 'pending',
      mentioned_product_id: product,
    });
    const { data: images } = await author.client
      .from('post_images')
      .select('image_url, position')
      .eq('post_id', id)
      .order('position');
    expect(images?.map((i) => i.position)).toEqual([0, 1]);
    // The post's own image is the photo at position 0, as publish takes both from the same list of
    // URLs.
    expect(post?.image_url).toBe(images?.[0].image_url);
    expect(images?.[0].image_url).toMatch(new RegExp(`/wall-photos/${author.id}/\\d+_0\\.jpg$`));

    // Counted before the delete, so that the empty folder afterwards proves a removal and not a
    // missing upload.
    const before = await live.admin().storage.from('wall-photos').list(author.id);
    expect(before.data).toHaveLength(2);
    await WallRepo.deletePost(id);
    const { data: files } = await live.admin().storage.from('wall-photos').list(author.id);
    expect(files ?? []).toEqual([]);
  });

  it('finds people to mention by name or company, commas included, never the author himself', async () => {
    // The author's own name holds the searched word, so he would be found if the search did not
    // leave the caller out.
    const author = await live.account({ fullName: 'Rabe Auteur' });
    const named = await live.account({ fullName: 'Hery Rabe' });
    // This full name does not match, so the account can only be found through its company.
    const company = await live.account({ fullName: 'Zo' });
    await live
      .admin()
      .from('profiles')
      .update({ company_name: 'Rabe, Fils & Cie' })
      .eq('id', company.id)
      .throwOnError();
    live.useAsApp(author.client);

    // The search sets no order, so both lists are sorted before they are compared.
    const ids = (await NewPostRepo.searchPeople(' rabe ')).map((r) => r.id).sort();
    expect(ids).toEqual([named.id, company.id].sort());
    // Unquoted, the comma would end the condition inside the or filter and break the query.
    expect((await NewPostRepo.searchPeople('Rabe, Fils')).map((r) => r.id)).toEqual([company.id]);
    expect(await NewPostRepo.searchPeople('   ')).toEqual([]);
  });

  it('refuses more than 20 photos and takes a post back when its photo rows fail', async () => {
    const author = await live.account({
      // The photo rows are lost on their way: the post must not stay behind.
      wrapFetch: (real) => (input, init) =>
        String(input).includes('/rest/v1/post_images')
          ? Promise.resolve(new Response('{"message":"perdu"}', { status: 503 }))
          : real(input, init),
    });
    live.useAsApp(author.client);
    const draft = { content: 'Trop', mentionedProductId: null, mentionedUserId: null };
    // One photo over the limit. The check comes before the first upload, so this attempt adds
    // nothing to the folder examined at the end.
    await expect(
      NewPostRepo.publish({
        ...draft,
        photos: Array.from({ length: MAX_POST_PHOTOS + 1 }, () => ({ bytes: JPEG })),
      }),
    ).rejects.toThrow('Maximum 20 photos par publication.');

    // The upload and the post itself go through and only the last step fails, so publish has to
    // undo both. It rethrows the client's error as it came, so the test asks for a rejection
    // without fixing its message.
    await expect(NewPostRepo.publish({ ...draft, photos: [{ bytes: JPEG }] })).rejects.toBeTruthy();
    const { data: posts } = await live
      .admin()
      .from('posts')
      .select('id')
      .eq('author_id', author.id);
    expect(posts).toEqual([]);
    const { data: files } = await live.admin().storage.from('wall-photos').list(author.id);
    expect(files ?? []).toEqual([]);
  });
});
