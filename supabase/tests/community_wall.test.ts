/*
 * Follows wall posts from the pending state to deletion, together with the comments, reactions,
 * reports, blocks and photos around them, checking at each step what every kind of account can see
 * or change. Most tests create their own accounts and posts, then compare what those accounts'
 * clients return; the admin client serves for quick approval and for counting leftovers. All tests
 * of the first suite share one emulator, so feeds may hold posts of other tests and are searched
 * by id. The demo wall has a separate emulator, which its exact counts depend on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoCatalogue } from '../../emulator/demo/catalogue';
import { loadDemoCommunity } from '../../emulator/demo/community';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

/**
 * The id is that of the signed-in user, needed alongside the client because each insert names its
 * author or reader.
 */
type Account = { id: string; client: SupabaseClient };

describe('community wall rows', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  // The author writes through his own client, so the normal insert rules apply and the post starts
  // out pending. Passing true for approved then lifts it as admin, for tests that need a visible
  // post without going through moderation.
  async function post(author: Account, content: string, approved = false): Promise<string> {
    const { data, error } = await author.client
      .from('posts')
      .insert({ author_id: author.id, content })
      .select('id')
      .single();
    if (error) throw error;
    const id = (data as { id: string }).id;
    if (approved)
      await emu
        .admin()
        .from('posts')
        .update({ approval_status: 'approved' })
        .eq('id', id)
        .throwOnError();
    return id;
  }

  // Returns those of the given ids that the reader can see, in sorted order. Callers that expect
  // more than one id must sort their side too.
  async function visibleIds(reader: Account, ids: string[]): Promise<string[]> {
    const { data, error } = await reader.client.from('posts').select('id').in('id', ids);
    if (error) throw error;
    return (data as { id: string }[]).map((r) => r.id).sort();
  }

  it('keeps a new post for its author and the moderators until a moderator approves it', async () => {
    const author = await signedInAccount(emu);
    const reader = await signedInAccount(emu);
    const moderator = await signedInAccount(emu, { role: 'commercial' });
    const fieldStaff = await signedInAccount(emu, { role: 'livraison' });
    const id = await post(author, '  Mon savon maison  ');

    const own = await author.client.from('posts').select('*').eq('id', id).single();
    expect(own.data).toMatchObject({
      content: 'Mon savon maison',
      approval_status: 'pending',
      is_pinned: false,
      visibility: 'public',
      updated_at: null,
    });
    // Three accounts ask for the same pending post and only the moderator gets it: the "livraison"
    // role alone does not open the queue.
    expect(await visibleIds(reader, [id])).toEqual([]);
    expect(await visibleIds(fieldStaff, [id])).toEqual([]);
    expect(await visibleIds(moderator, [id])).toEqual([id]);

    // The two changes are tried one at a time, so the refusal of one cannot hide that the other
    // would have been let through.
    for (const change of [{ approval_status: 'approved' }, { is_pinned: true }]) {
      const refused = await author.client.from('posts').update(change).eq('id', id);
      expect(refused.error?.code).toBe('42501');
    }
    // Staff without moderation rights get a quieter refusal than the author: no row matches, so
    // the list is empty and the status stays put.
    const notModerator = await fieldStaff.client
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('id', id)
      .select('id');
    expect(notModerator.data ?? []).toEqual([]);

    // The pin is set together with the approval because a later step checks that it outlives the
    // author's edit.
    await moderator.client
      .from('posts')
      .update({ approval_status: 'approved', is_pinned: true })
      .eq('id', id)
      .throwOnError();
    expect(await visibleIds(reader, [id])).toEqual([id]);
    const { data: home } = await reader.client.rpc('home_feed_posts', { max_results: 20 });
    expect((home as { id: string }[]).map((r) => r.id)).toContain(id);

    // An author's edit of an approved text goes back to the queue; his pin stays.
    await author.client
      .from('posts')
      .update({ content: 'Texte changé', updated_at: '2026-12-01T10:00:00' })
      .eq('id', id)
      .throwOnError();
    const edited = await author.client.from('posts').select('*').eq('id', id).single();
    expect(edited.data).toMatchObject({ approval_status: 'pending', is_pinned: true });
    // Losing the approval takes the post away from readers again until a moderator has looked at
    // the new text.
    expect(await visibleIds(reader, [id])).toEqual([]);
  });

  it('keeps accounts apart in both directions once one blocks the other', async () => {
    const blocker = await signedInAccount(emu);
    const blocked = await signedInAccount(emu);
    const bystander = await signedInAccount(emu);
    // Both posts are approved and were visible to everyone, which leaves the block as the only
    // reason for either to disappear.
    const byBlocker = await post(blocker, 'Publication du bloqueur', true);
    const byBlocked = await post(blocked, 'Publication du bloqué', true);
    await bystander.client
      .from('post_comments')
      .insert({ post_id: byBlocker, author_id: bystander.id, content: 'Bravo' })
      .throwOnError();
    // Written before the block on purpose: an existing comment must vanish from the blocker's view
    // too, not just new ones be refused.
    await blocked.client
      .from('post_comments')
      .insert({ post_id: byBlocker, author_id: blocked.id, content: 'Joli' })
      .throwOnError();

    await blocker.client
      .from('user_blocks')
      .upsert(
        { blocker_id: blocker.id, blocked_id: blocked.id },
        { onConflict: 'blocker_id,blocked_id' },
      )
      .throwOnError();
    // Blocking the same person twice must not fail. The conflict target names the pair, so the
    // second write meets the existing row instead of breaking its uniqueness.
    const again = await blocker.client
      .from('user_blocks')
      .upsert(
        { blocker_id: blocker.id, blocked_id: blocked.id },
        { onConflict: 'blocker_id,blocked_id' },
      );
    expect(again.error).toBeNull();

    const both = [byBlocker, byBlocked];
    expect(await visibleIds(blocker, both)).toEqual([byBlocker]);
    expect(await visibleIds(blocked, both)).toEqual([byBlocked]);
    // Someone outside the block still sees both posts. The expected ids are copied before sorting,
    // so the original array keeps its order.
    expect(await visibleIds(bystander, both)).toEqual([...both].sort());
    const comments = await blocker.client
      .from('post_comments')
      .select('content')
      .eq('post_id', byBlocker);
    expect(comments.data).toEqual([{ content: 'Bravo' }]);
    // The home feed goes through a function of its own, so it is checked separately from the plain
    // table read. Each side must find exactly one of the two posts, whatever else the feed holds.
    for (const reader of [blocker, blocked]) {
      const { data } = await reader.client.rpc('home_feed_posts', { max_results: 20 });
      const ids = (data as { id: string }[]).map((r) => r.id);
      expect(ids.filter((id) => both.includes(id))).toHaveLength(1);
    }
    // Who blocked him stays the blocker's business.
    const peek = await blocked.client.from('user_blocks').select('*');
    expect(peek.data).toEqual([]);
  });

  it('lets readers report what they see and only moderators read the reports', async () => {
    const author = await signedInAccount(emu);
    const reporter = await signedInAccount(emu);
    const moderator = await signedInAccount(emu, { role: 'admin' });
    const other = await signedInAccount(emu, { role: 'services' });
    const id = await post(author, 'Publication signalée', true);
    const pending = await post(author, 'Pas encore visible');

    await reporter.client
      .from('post_reports')
      .insert({ post_id: id, reporter_id: reporter.id, reason: '  Contenu trompeur ' })
      .throwOnError();
    // The post is still pending, so this reader cannot see it and may not report it either.
    const unseen = await reporter.client
      .from('post_reports')
      .insert({ post_id: pending, reporter_id: reporter.id, reason: null });
    expect(unseen.error).not.toBeNull();

    // The reporter himself, the author of the reported post and a staff member without moderation
    // rights all get an empty list, so the author does not learn of the report here.
    for (const reader of [reporter, author, other]) {
      const { data } = await reader.client.from('post_reports').select('*').eq('post_id', id);
      expect(data).toEqual([]);
    }
    const { data } = await moderator.client.from('post_reports').select('*').eq('post_id', id);
    // The moderator finds one report, its reason trimmed from "  Contenu trompeur ". The refused
    // report on the pending post is not part of this read.
    expect(data).toEqual([
      expect.objectContaining({
        reporter_id: reporter.id,
        reason: 'Contenu trompeur',
        status: 'en_attente',
      }),
    ]);
  });

  it('holds one reaction per reader and post, switched in one write', async () => {
    const author = await signedInAccount(emu);
    const reader = await signedInAccount(emu);
    const id = await post(author, 'Réagissez', true);
    // The conflict target is the post and the user, so a second reaction overwrites the first
    // instead of adding a row.
    const react = (reaction_type: string) =>
      reader.client
        .from('post_likes')
        .upsert(
          { post_id: id, user_id: reader.id, reaction_type },
          { onConflict: 'post_id,user_id' },
        );

    // Two taps in flight at once leave one row.
    const [first, second] = await Promise.all([react('like'), react('like')]);
    expect([first.error, second.error]).toEqual([null, null]);
    expect((await react('love')).error).toBeNull();
    // A plain insert has no conflict target, so it runs into the row already there and fails with
    // the unique violation code 23505.
    const duplicate = await reader.client
      .from('post_likes')
      .insert({ post_id: id, user_id: reader.id, reaction_type: 'haha' });
    expect(duplicate.error?.code).toBe('23505');
    // The author has not reacted yet, so uniqueness cannot be the cause here: the refusal is about
    // writing in another user's name.
    const forged = await reader.client
      .from('post_likes')
      .insert({ post_id: id, user_id: author.id, reaction_type: 'angry' });
    expect(forged.error).not.toBeNull();

    const { data } = await author.client
      .from('post_likes')
      .select('user_id, reaction_type')
      .eq('post_id', id);
    // After "like" twice and then "love", one row remains. The refused "haha" and "angry" have
    // left no trace.
    expect(data).toEqual([{ user_id: reader.id, reaction_type: 'love' }]);
  });

  it('removes everything hanging on a post when it is deleted', async () => {
    const author = await signedInAccount(emu);
    const reader = await signedInAccount(emu);
    const id = await post(author, 'À supprimer', true);
    // From here on, at least one row goes into every table that is counted after the delete. A
    // table left empty would pass that check without proving anything.
    await author.client
      .from('post_images')
      .insert([
        { post_id: id, image_url: 'https://x/a.jpg', position: 0 },
        { post_id: id, image_url: 'https://x/b.jpg', position: 1 },
      ])
      .throwOnError();
    await reader.client
      .from('post_likes')
      .insert({ post_id: id, user_id: reader.id })
      .throwOnError();
    const top = await reader.client
      .from('post_comments')
      .insert({ post_id: id, author_id: reader.id, content: 'Premier' })
      .select('id')
      .single();
    const reply = await author.client
      .from('post_comments')
      .insert({
        post_id: id,
        author_id: author.id,
        content: 'Réponse',
        parent_comment_id: top.data!.id,
      })
      .select('id')
      .single();
    // A reply to a reply hangs on the top-level comment: one level only.
    const deep = await reader.client
      .from('post_comments')
      .insert({
        post_id: id,
        author_id: reader.id,
        content: 'Encore',
        parent_comment_id: reply.data!.id,
      })
      .select('parent_comment_id')
      .single();
    // The insert named the reply as its parent, but the stored parent is the first comment.
    expect(deep.data).toEqual({ parent_comment_id: top.data!.id });
    await reader.client
      .from('post_reports')
      .insert({ post_id: id, reporter_id: reader.id })
      .throwOnError();
    await reader.client
      .from('saved_posts')
      .insert({ post_id: id, user_id: reader.id })
      .throwOnError();
    await reader.client
      .from('hidden_posts')
      .insert({ post_id: id, user_id: reader.id })
      .throwOnError();
    // The post is approved, so it is the reader's own hidden_posts row that takes it out of his
    // view.
    expect(await visibleIds(reader, [id])).toEqual([]);

    // The reader's delete must match nothing. It runs before the author's, while there is still a
    // post to lose.
    const stranger = await reader.client.from('posts').delete().eq('id', id).select('id');
    expect(stranger.data ?? []).toEqual([]);
    await author.client.from('posts').delete().eq('id', id).throwOnError();
    for (const table of [
      'post_images',
      'post_likes',
      'post_comments',
      'post_reports',
      'saved_posts',
      'hidden_posts',
    ]) {
      // Counted as admin so that a row hidden from some account would still be found. The head
      // option asks for the count alone, without fetching rows.
      const { count } = await emu
        .admin()
        .from(table)
        .select('*', { count: 'exact', head: true })
        .eq('post_id', id);
      // The table name is compared with itself only so that a failure message says which table
      // still has rows.
      expect([table, count]).toEqual([table, 0]);
    }
  });

  it('lets an author write wall photos only in his own folder', async () => {
    const author = await signedInAccount(emu);
    const other = await signedInAccount(emu);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const bucket = author.client.storage.from('wall-photos');
    // The first part of the path is the account's id, and that folder decides who may write there.
    const own = await bucket.upload(`${author.id}/1700000000000_0.jpg`, jpeg, {
      contentType: 'image/jpeg',
    });
    expect(own.error).toBeNull();
    // Same client, file name and content as before; only the folder differs, so the refusal can
    // come from nothing else.
    const foreign = await bucket.upload(`${other.id}/1700000000000_0.jpg`, jpeg, {
      contentType: 'image/jpeg',
    });
    expect(foreign.error).not.toBeNull();
    // A plain fetch carries no session, so this also shows that the photo can be read without
    // signing in.
    const served = await fetch(
      bucket.getPublicUrl(`${author.id}/1700000000000_0.jpg`).data.publicUrl,
    );
    expect(served.status).toBe(200);
  });
});

describe('the demo wall', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.stop());

  it("holds a dozen approved posts with photos and reactions, and the demo client's pending one", async () => {
    const demo = await signedInAccount(emu, { email: 'demo.wall@example.com' });
    await loadDemoCatalogue(emu.admin(), 'demo.wall@example.com');
    await loadDemoCommunity(emu.admin(), 'demo.wall@example.com');
    // An ordinary account, so the posts it sees leave out the demo client's pending one.
    const other = await signedInAccount(emu);

    const { data: seen } = await other.client
      .from('posts')
      .select('id, image_url, mentioned_product_id');
    // The length comes first because every() is true for an empty list and would prove nothing by
    // itself.
    expect(seen).toHaveLength(12);
    expect(seen!.every((p) => p.image_url && p.mentioned_product_id)).toBe(true);
    const { data: own } = await demo.client
      .from('posts')
      .select('approval_status')
      .eq('author_id', demo.id);
    // The demo client's only post is the pending one, so the twelve visible posts all belong to
    // other authors.
    expect(own).toEqual([{ approval_status: 'pending' }]);
    const { count } = await other.client
      .from('post_likes')
      .select('*', { count: 'exact', head: true });
    // The exact number of reactions is left open. More than twelve over twelve posts means more
    // than one per post on average.
    expect(count).toBeGreaterThan(12);
    // A stored URL alone does not prove that there is an image behind it, so the first one is
    // actually requested.
    const photo = await fetch(seen![0].image_url as string);
    expect(photo.status).toBe(200);
  });
});
