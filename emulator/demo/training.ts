/*
 * Demo training for `npm start`: courses of three categories in French and Malagasy, the modules of
 * the one the demo client bought (rich text, a document), a pending purchase of a second course,
 * and a course group with posts.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Resolves an address to its account id by exact match in the list that listUsers returns without
 * paging arguments. It throws when there is no match, so no row is written with an undefined
 * author or customer.
 */
async function idOf(admin: SupabaseClient, email: string): Promise<string> {
  const { data } = await admin.auth.admin.listUsers();
  const user = data.users.find((u) => u.email === email);
  if (!user) throw new Error(`demo account ${email} missing`);
  return user.id;
}

/**
 * Inserts the rows in one call and returns their ids, which the caller matches to the rows by
 * position. An error is rethrown with the table name in front, since all the inserts of this
 * loader pass through here.
 */
async function insert(admin: SupabaseClient, table: string, rows: object[]): Promise<string[]> {
  const { data, error } = await admin.from(table).insert(rows).select('id');
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data ?? []).map((r: { id: string }) => r.id);
}

/**
 * Builds rich text as a list of Delta inserts. Line formats sit on the newline that ends the line,
 * so the title becomes a heading through the '\n' after it, and each bullet through its own '\n'.
 * Bold applies to the text itself.
 */
const delta = (title: string, body: string) => [
  { insert: title },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'À retenir : ', attributes: { bold: true } },
  { insert: `${body}\n` },
  { insert: 'Portez des gants' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'Pesez chaque ingrédient' },
  { insert: '\n', attributes: { list: 'bullet' } },
];

export async function loadDemoTraining(
  admin: SupabaseClient,
  clientEmail: string,
  staffEmail: string,
): Promise<void> {
  const clientId = await idOf(admin, clientEmail);
  const staffId = await idOf(admin, staffEmail);
  // Only the first two ids are kept, for the modules and purchases below, so the two soap courses
  // must stay at the head of this list.
  const [soap, liquid] = await insert(admin, 'formation_courses', [
    {
      category: 'Savonnerie',
      title: 'Savon noir artisanal',
      status: 'deja_developpee',
      price: 45000,
      module_count: 2,
      description: 'Fabriquer un savon noir de qualité, de la pesée au séchage.',
      sort_order: 1,
    },
    {
      category: 'Savonnerie',
      title: 'Savon liquide et gel douche',
      status: 'deja_developpee',
      price: 35000,
      module_count: 3,
      sort_order: 2,
    },
    {
      category: 'Bougies et cire',
      title: 'Bougies parfumées',
      status: 'en_projet',
      price: 30000,
      sort_order: 1,
    },
  ]);
  // In a bulk insert supabase-js names the union of all the rows' keys and asks for null where a
  // row lacks one. Sent on its own, this row leaves price and module_count to the table's
  // defaults.
  await insert(admin, 'formation_courses', [
    { category: 'Peinture', title: "Peinture à l'eau", status: 'a_creer', sort_order: 1 },
  ]);
  // Both modules belong to the first course, matching its module_count of 2. content_text repeats
  // the heading and the key point of content_delta as plain text, without the bullets, so edit the
  // two together.
  await insert(admin, 'formation_course_modules', [
    {
      course_id: soap,
      title: 'Matériel et sécurité',
      title_mg: 'Fitaovana sy fiarovana',
      content_text: 'Matériel et sécurité\nÀ retenir : la soude est corrosive.',
      content_delta: delta('Matériel et sécurité', 'la soude est corrosive.'),
      content_text_mg: 'Fitaovana sy fiarovana',
      document_url: 'https://zembaria.mg/documents/fiche-securite.pdf',
      sort_order: 0,
      duree_minutes: 45,
    },
    {
      course_id: soap,
      title: 'La saponification',
      content_text: 'La saponification\nÀ retenir : 48 heures de repos.',
      content_delta: delta('La saponification', '48 heures de repos.'),
      sort_order: 1,
      duree_minutes: 90,
    },
  ]);
  // Each amount equals the price of its course above. The first purchase is validated and dated;
  // the second is still pending and so has no validated_at.
  await insert(admin, 'course_purchases', [
    {
      customer_id: clientId,
      course_id: soap,
      status: 'validee',
      amount: 45000,
      payment_reference: 'MVOLA-1001',
      validated_at: '2026-01-05T10:00:00',
    },
    {
      customer_id: clientId,
      course_id: liquid,
      status: 'en_attente',
      amount: 35000,
      payment_reference: 'MVOLA-1002',
    },
  ]);
  // Posts are tied to a category rather than to a course id, so the text must match the category
  // of the courses exactly.
  await insert(admin, 'formation_group_posts', [
    {
      category: 'Savonnerie',
      author_id: staffId,
      content: 'Bienvenue dans le groupe Savonnerie ! Posez vos questions ici.',
    },
    {
      category: 'Savonnerie',
      author_id: clientId,
      content: 'Mon premier savon noir a bien durci après 48 heures.',
    },
  ]);
}
