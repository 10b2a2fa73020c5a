/*
 * Demo data of the community's people for `npm start`: the demo client is friends with one wall
 * member and has a request waiting from another, with a short chat; a second post waits for the
 * team's approval and one approved post carries a reader's report.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

async function write(p: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await p;
  if (error) throw error;
}

export async function loadDemoCommunityPeople(
  admin: SupabaseClient,
  clientEmail: string,
): Promise<void> {
  const users = (await admin.auth.admin.listUsers()).data.users;
  const id = (email: string) => {
    const user = users.find((u) => u.email === email);
    if (!user) throw new Error(`demo people: no account ${email}`);
    return user.id;
  };
  const client = id(clientEmail);
  const fara = id('fara.demo@zembaria.mg');
  const tojo = id('tojo.demo@zembaria.mg');
  const nirina = id('nirina.demo@zembaria.mg');

  await write(
    admin.from('friendships').insert([
      { requester_id: fara, addressee_id: client, status: 'acceptee' },
      { requester_id: tojo, addressee_id: client, status: 'en_attente' },
    ]),
  );
  const now = Date.now();
  await write(
    admin.from('friend_messages').insert([
      {
        sender_id: fara,
        recipient_id: client,
        content: 'Bonjour ! Ton produit pour le carrelage marche très bien chez nous.',
        created_at: new Date(now - 2 * 3600_000).toISOString(),
        read_at: null,
      },
      {
        sender_id: client,
        recipient_id: fara,
        content: 'Merci Fara, je te conseille aussi le parfum citron.',
        created_at: new Date(now - 3600_000).toISOString(),
        read_at: new Date(now - 1800_000).toISOString().slice(0, 23),
      },
    ]),
  );
  await write(
    admin.from('posts').insert({
      author_id: nirina,
      content: 'Notre salle de bain après un premier nettoyage #avantapres',
    }),
  );
  const { data: reported, error } = await admin
    .from('posts')
    .select('id')
    .eq('author_id', tojo)
    .eq('approval_status', 'approved')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw error;
  await write(
    admin.from('post_reports').insert({
      post_id: (reported as { id: string }).id,
      reporter_id: client,
      reason: 'Publicité pour une autre marque ?',
    }),
  );
}
