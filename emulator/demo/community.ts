/*
 * Demo data of the community wall for `npm start`: a dozen approved posts of three members with
 * photos (the committed product drawings) and tagged products, reactions and comments, and one
 * post of the demo client still waiting for the team's approval.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Fills the community wall by creating three member accounts, then one approved post per text,
 * each with its photos, reactions and, on every other post, a comment. The post's index decides
 * nearly everything: author, number of photos, tagged product, age and reactions, so apart from
 * ids, passwords and times the wall follows a fixed pattern. Accounts come first because posts
 * need their ids, and each post is inserted before its images, likes and comment because those
 * rows carry its id. Any failed write throws and leaves the earlier rows in place.
 */
const MEMBERS = [
  { email: 'fara.demo@zembaria.mg', fullName: 'Fara Rakotomalala', clientType: 'hotel' },
  { email: 'tojo.demo@zembaria.mg', fullName: 'Tojo Andriamasy', clientType: 'entreprise' },
  { email: 'nirina.demo@zembaria.mg', fullName: 'Nirina Ravelo', clientType: 'particulier' },
];

/**
 * The length of this list sets the number of posts, and a text's position fixes the post's author,
 * photos and age.
 */
const TEXTS = [
  'Nos chambres sentent bon depuis que nous utilisons ce produit #hotellerie',
  'Premier essai réussi, le sol brille ! #propreté',
  'Livraison rapide et produit conforme, merci Zembaria',
  'Astuce : diluer deux bouchons dans un seau suffit #astuce',
  'Nouvelle commande pour le restaurant, toute l’équipe adopte #restauration',
  'Avant / après sur notre carrelage de cuisine #avantapres',
  'Produit local et efficace, je recommande',
  'Le parfum reste toute la journée #maison',
  'Nos clients nous demandent quelle marque nous utilisons !',
  'Très bon rapport qualité prix pour nos bureaux #entreprise',
  'Une réalisation de la semaine : tout le hall nettoyé #réalisation',
  'Je teste la nouvelle formule, premiers retours très positifs',
];

const COMMENTS = ['Super résultat !', 'Merci pour l’astuce', 'On l’utilise aussi, top', 'Bravo 👏'];
const REACTIONS = ['like', 'love', 'wow', 'haha'];

/**
 * Supabase queries resolve with an error field instead of rejecting, so without this check a
 * refused insert would go unnoticed. It takes a PromiseLike because a query builder is a thenable
 * that sends its request when awaited.
 */
async function write(p: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await p;
  if (error) throw error;
}

/**
 * Like write, but hands back the rows. Null data counts as a failure, while an empty array passes,
 * so callers must still cope with an empty list.
 */
async function check<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw error;
  if (data === null || data === undefined) throw new Error('demo wall: no answer');
  return data;
}

export async function loadDemoCommunity(admin: SupabaseClient, clientEmail: string): Promise<void> {
  const users = await admin.auth.admin.listUsers();
  const client = users.data.users.find((u) => u.email === clientEmail);
  if (!client) throw new Error(`demo wall: no account ${clientEmail}`);
  const members: string[] = [];
  // Accounts are created one after another, so the ids in members keep the order of MEMBERS. An
  // email that is already registered makes createUser fail and stops the load.
  for (const m of MEMBERS) {
    // Nobody signs in with them, so they get a random password.
    const { data, error } = await admin.auth.admin.createUser({
      email: m.email,
      password: randomBytes(18).toString('base64url'),
      email_confirm: true,
      user_metadata: { full_name: m.fullName },
    });
    if (error || !data.user) throw new Error(`demo member ${m.email}: ${error?.message}`);
    // This is an update, so it relies on a profile row already existing for the new account; with
    // no matching row it would change nothing and report no error.
    await write(
      admin.from('profiles').update({ client_type: m.clientType }).eq('id', data.user.id),
    );
    members.push(data.user.id);
  }
  const products = await check(
    admin.from('products').select('id').eq('visibility', true).order('name').limit(12),
  );
  const photoDir = join(__dirname, 'product_photos');
  // At least one PNG is needed: with an empty list the index below becomes NaN and join throws on
  // an undefined name.
  const photos = readdirSync(photoDir).filter((f) => f.endsWith('.png'));
  const bucket = admin.storage.from('wall-photos');
  // The client stands first and writes none of the posts in the loop, so he is always the first
  // fan picked below.
  const everyone = [client.id, ...members];

  for (let i = 0; i < TEXTS.length; i++) {
    const author = members[i % members.length];
    const urls: string[] = [];
    // Posts 0, 3, 6 and 9 get two photos, the others one. Since authors also rotate by three, the
    // two-photo posts all belong to the first member.
    for (let k = 0; k < (i % 3 === 0 ? 2 : 1); k++) {
      // Stepping by two leaves room for a second photo: post 0 takes photos 0 and 1, post 1 takes
      // photo 2, post 3 takes 6 and 7, wrapping round at the end of the list.
      const file = photos[(i * 2 + k) % photos.length];
      // Post and photo index keep the paths distinct under the author's folder; with upsert, a
      // file already at that path is replaced instead of raising an error.
      const path = `${author}/demo_${i}_${k}.png`;
      const { error } = await bucket.upload(path, readFileSync(join(photoDir, file)), {
        contentType: 'image/png',
        upsert: true,
      });
      if (error) throw error;
      urls.push(bucket.getPublicUrl(path).data.publicUrl);
    }
    // Post 0 is 5 hours old and pinned, and post 11 is 60 hours old. With no visible product,
    // Math.max keeps the index at 0 and the tag falls back to null.
    const post = await check(
      admin
        .from('posts')
        .insert({
          author_id: author,
          content: TEXTS[i],
          image_url: urls[0],
          mentioned_product_id: products[i % Math.max(products.length, 1)]?.id ?? null,
          approval_status: 'approved',
          is_pinned: i === 0,
          created_at: new Date(Date.now() - (i + 1) * 5 * 3600_000).toISOString(),
        })
        .select('id')
        .single(),
    );
    await write(
      admin
        .from('post_images')
        .insert(urls.map((image_url, position) => ({ post_id: post.id, image_url, position }))),
    );
    // Authors do not react to their own posts. Three people remain, and i % 3 + 1 takes one, two
    // or three of them: post 4 gets two, the client and the first member.
    const fans = everyone.filter((u) => u !== author).slice(0, (i % 3) + 1);
    await write(
      admin.from('post_likes').insert(
        fans.map((user_id, k) => ({
          post_id: post.id,
          user_id,
          reaction_type: REACTIONS[(i + k) % REACTIONS.length],
        })),
      ),
    );
    if (i % 2 === 0)
      await write(
        admin.from('post_comments').insert({
          post_id: post.id,
          author_id: fans[0],
          content: COMMENTS[i % COMMENTS.length],
        }),
      );
  }
  // No approval_status is given, unlike the posts above, so the table's default decides it.
  await write(
    admin.from('posts').insert({
      author_id: client.id,
      content: 'Ma première réalisation avec vos produits #réalisation',
      mentioned_product_id: products[0]?.id ?? null,
    }),
  );
}
