/*
 * Demo data of the product page's lower half for `npm start`: reviews by the demo client and two
 * other customers, orders of theirs that relate products to each other, and a raw material with
 * its public safety summary behind the black soap.
 */
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The order counts: the created ids are collected in this order and later picked by position, so
 * the first entry is the buyer of order 1 and the author of the five-star review.
 */
const REVIEWERS = [
  { email: 'lanto.demo@zembaria.mg', fullName: 'Lanto Rasoanaivo' },
  { email: 'mialy.demo@zembaria.mg', fullName: 'Mialy Randriamanana' },
];

/**
 * Only the columns the orders need; a null price_detail is counted as 0 in both the order total
 * and the line price.
 */
type Product = { id: string; name: string; price_detail: number | null };

/**
 * Returns the products in the order of `names`, whatever order the database answers in, because
 * the caller unpacks them by position. A name without a product is dropped and the later ones move
 * up, so the last unpacked variable ends up undefined. If several products share a name, the first
 * one returned is used.
 */
async function productsByName(admin: SupabaseClient, names: string[]): Promise<Product[]> {
  const { data, error } = await admin
    .from('products')
    .select('id, name, price_detail')
    .in('name', names);
  if (error) throw error;
  return names
    .map((n) => (data ?? []).find((p: Product) => p.name === n))
    .filter((p): p is Product => p !== undefined);
}

/**
 * Writes one order in three steps: the order row, whose generated id the lines need, then one line
 * per product, then the final status. `seq` must differ between calls to give distinct order
 * numbers; 1 becomes CMD-DEMO-0001.
 */
async function deliveredOrder(
  admin: SupabaseClient,
  customerId: string,
  products: Product[],
  seq: number,
): Promise<void> {
  // The total is the plain sum of the prices because each line below has quantity 1 and takes its
  // unit price from the same field; change one and the other must follow.
  const { data: order, error } = await admin
    .from('orders')
    .insert({
      order_number: `CMD-DEMO-${String(seq).padStart(4, '0')}`,
      customer_id: customerId,
      total_amount: products.reduce((s, p) => s + Number(p.price_detail ?? 0), 0),
    })
    .select('id')
    .single();
  if (error) throw error;
  const { error: linesError } = await admin.from('order_items').insert(
    products.map((p) => ({
      order_id: order.id,
      product_id: p.id,
      product_name: p.name,
      quantity: 1,
      unit_price: Number(p.price_detail ?? 0),
      is_gros_price: false,
    })),
  );
  if (linesError) throw linesError;
  // The order is inserted without a status and is marked delivered and paid after its lines are in
  // place.
  await admin
    .from('orders')
    .update({ status: 'livree', payment_status: 'paye' })
    .eq('id', order.id);
}

export async function loadDemoShopPeriphery(
  admin: SupabaseClient,
  clientEmail: string,
): Promise<void> {
  const users = await admin.auth.admin.listUsers();
  const client = users.data.users.find((u) => u.email === clientEmail);
  if (!client) throw new Error(`demo reviews: no account ${clientEmail}`);
  const reviewers: string[] = [];
  for (const r of REVIEWERS) {
    // Reviewers only: nobody signs in with them, so they get a random password.
    const { data, error } = await admin.auth.admin.createUser({
      email: r.email,
      password: randomBytes(18).toString('base64url'),
      email_confirm: true,
      user_metadata: { full_name: r.fullName },
    });
    if (error || !data.user) throw new Error(`demo reviewer ${r.email}: ${error?.message}`);
    reviewers.push(data.user.id);
  }
  // Unpacked by position, so the variables must stay in step with this list of names.
  const [soap, floor, tiles, sponge, dishes] = await productsByName(admin, [
    'Savon noir pour sols',
    'Nettoyant sols multi-surfaces',
    'Détartrant carrelage',
    'Crème à récurer',
    'Liquide vaisselle dégraissant',
  ]);
  // Without all five products the function ends quietly here: the reviewer accounts already exist,
  // but no order, review or raw material is written.
  if (!soap || !floor || !tiles || !sponge || !dishes) return;

  // Orders of the two reviewers put the floor products together.
  await deliveredOrder(admin, reviewers[0], [soap, floor, tiles], 1);
  await deliveredOrder(admin, reviewers[1], [soap, floor], 2);
  // With this order, soap shares two orders with floor and one each with tiles, sponge and dishes,
  // so the products related to soap do not all have the same count.
  await deliveredOrder(admin, reviewers[1], [soap, sponge, dishes], 3);

  // 86,400,000 ms is one day, so the dates stay recent whenever the demo is loaded: soap has
  // reviews 9 and 3 days old, averaging 4.5, and floor has one from 5 days ago.
  const { error: reviewsError } = await admin.from('product_reviews').insert([
    {
      product_id: soap.id,
      author_id: reviewers[0],
      rating: 5,
      comment: 'Très efficace sur le carrelage, et une bonne odeur.',
      created_at: new Date(Date.now() - 9 * 86_400_000).toISOString(),
    },
    {
      product_id: soap.id,
      author_id: reviewers[1],
      rating: 4,
      comment: 'Bon produit, un peu cher au litre.',
      created_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    },
    {
      product_id: floor.id,
      author_id: client.id,
      rating: 4,
      comment: 'Je l’utilise chaque semaine au magasin.',
      created_at: new Date(Date.now() - 5 * 86_400_000).toISOString(),
    },
  ]);
  if (reviewsError) throw reviewsError;

  // The rows below build on each other: the safety sheet needs this material's id, the usages need
  // the sheet's id, and the soap is linked to the material at the end.
  const { data: material, error: materialError } = await admin
    .from('raw_materials')
    .insert({ name: 'Hydroxyde de potassium', category_name: 'Bases' })
    .select('id')
    .single();
  if (materialError) throw materialError;
  const { data: sheet, error: sheetError } = await admin
    .from('matieres_premieres_academie')
    .insert({
      matiere_premiere_id: material.id,
      niveau_danger: 'Corrosif',
      particularite: 'Donne des savons mous et liquides, contrairement à la soude.',
      epi_requis: ['Gants nitrile', 'Lunettes'],
      premiers_secours: 'Rincer abondamment à l’eau pendant 15 minutes.',
    })
    .select('id')
    .single();
  if (sheetError) throw sheetError;
  await admin.from('matieres_premieres_usages').insert([
    { academie_id: sheet.id, domaine_application: 'Savon noir', dosage_texte: '18 %', ordre: 1 },
    { academie_id: sheet.id, domaine_application: 'Savon liquide', ordre: 2 },
    { academie_id: sheet.id, domaine_application: 'Dégraissants', ordre: 3 },
  ]);
  await admin.from('products').update({ raw_material_id: material.id }).eq('id', soap.id);
  await admin.from('production_batches').insert({
    product_id: soap.id,
    batch_number: 'SN-2026-014',
    manufacture_date: '2026-01-12',
    expiry_date: '2028-01-12',
    quantity: 240,
  });
}
