/* Demo support conversation of the demo client: the assistant answered, then a person took over. */
import type { Queryable } from '../src/db/engine';

const HANDOVER_NOTICE = 'Un membre de notre équipe va vous répondre sous peu 🙏';

/** One conversation for `clientEmail`, written as the owner so the times can be set in the past. */
export async function loadDemoSupportChat(
  db: Queryable,
  clientEmail: string,
  staffEmail: string,
): Promise<void> {
  const ids = await db.query<{ client: string | null; staff: string | null }>(
    `select (select id from auth.users where email = $1) as client, (select id from auth.users where email = $2) as staff`,
    [clientEmail, staffEmail],
  );
  const { client, staff } = ids.rows[0] ?? {};
  if (!client || !staff) return;
  // The mode is set first so the live assistant stays out while the past is written.
  const conv = await db.query<{ id: string }>(
    `insert into public.conversations (customer_id, mode, last_message_at)
     values ($1, 'humain_demande', localtimestamp - interval '25 minutes')
     on conflict (customer_id) do nothing returning id`,
    [client],
  );
  const id = conv.rows[0]?.id;
  if (!id) return;
  const question = 'Bonjour ! Combien coûte la livraison pour 8 km ?';
  await db.query(
    `insert into public.messages (conversation_id, sender_id, sender_role, content, read_by_client, read_by_staff, created_at)
     values
       ($1, $2, 'client', $4, true, true, now() - interval '30 minutes'),
       ($1, null, 'ai', public.chat_assistant_answer($4, $2), true, true, now() - interval '30 minutes' + interval '2 seconds'),
       ($1, $2, 'client', 'Et vous avez du savon liquide en bidon de 20 L ?', true, true, now() - interval '26 minutes'),
       ($1, null, 'ai', public.chat_assistant_answer('Et vous avez du savon liquide en bidon de 20 L ?', $2), true, true, now() - interval '26 minutes' + interval '2 seconds'),
       ($1, null, 'ai', $5, true, true, now() - interval '25 minutes'),
       ($1, $3, 'staff', 'Bonjour Rivo, ici Hery de l''équipe Zembaria. Oui, le savon liquide existe en bidon de 20 L : je vous envoie le prix de gros ?', false, true, now() - interval '5 minutes')`,
    [id, client, staff, question, HANDOVER_NOTICE],
  );
}
