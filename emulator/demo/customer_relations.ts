/*
 * Demo data of the customer-relations screens for `npm start`: the demo client is a VIP with tags,
 * an internal note and a benefit; a wall member who has not ordered for months (a big account to
 * win back) and one who orders often; a product running low with a batch near its use-by date;
 * and two requests left on the web site.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Prepares one account, some stock and a small order history so that the customer-relations
 * screens have contrasting cases to show. The client and staff accounts are required, but the wall
 * members' orders are skipped if their accounts or a priced product are not found. The products
 * read midway serve both the low-stock case and the order lines, so that query has to come before
 * them. Errors from the writes are thrown, which ends the load at that point.
 */
const DAY = 86_400_000;

/**
 * Turns the error field of a Supabase answer into an exception, since a failed query resolves
 * normally.
 */
async function write(p: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await p;
  if (error) throw error;
}

export async function loadDemoCustomerRelations(
  admin: SupabaseClient,
  clientEmail: string,
  staffEmail: string,
): Promise<void> {
  // A page of 1000 is requested so that accounts past the default page size are found too.
  const users = (await admin.auth.admin.listUsers({ perPage: 1000 })).data.users;
  // Returns undefined for an unknown email instead of throwing, which leaves the choice to the
  // caller: the check below stops the load, while order simply skips that customer.
  const id = (email: string) => users.find((u) => u.email === email)?.id;
  const client = id(clientEmail);
  const staff = id(staffEmail);
  if (!client || !staff) throw new Error('demo customer relations: demo accounts missing');

  // The tags array replaces whatever tags the profile had; it is not merged with them.
  await write(
    admin
      .from('profiles')
      .update({ is_vip: true, tags: ['fidèle', 'grossiste'], region: 'Analamanga' })
      .eq('id', client),
  );
  await write(
    admin.from('customer_notes').insert({
      customer_id: client,
      author_id: staff,
      content: 'Préfère être livré le matin ; rappeler avant chaque livraison.',
    }),
  );
  await write(
    admin.from('customer_benefits').insert({
      customer_id: client,
      granted_by: staff,
      description: 'Livraison gratuite sur la prochaine commande',
    }),
  );

  const { data: products, error } = await admin
    .from('products')
    .select('id, name, price_detail')
    .not('price_detail', 'is', null)
    .order('name')
    .limit(2);
  if (error) throw error;
  // With one priced product second is undefined, and with none both are; the code below allows for
  // either.
  const [first, second] = products ?? [];
  if (first) {
    await write(admin.from('products').update({ stock_quantity: 3 }).eq('id', first.id));
    // The dates are UTC days cut from ISO strings. The batch was made 300 days ago and expires in
    // 12, a shelf life of 312 days.
    await write(
      admin.from('production_batches').insert({
        product_id: first.id,
        batch_number: 'DEMO-2411',
        manufacture_date: new Date(Date.now() - 300 * DAY).toISOString().slice(0, 10),
        expiry_date: new Date(Date.now() + 12 * DAY).toISOString().slice(0, 10),
        quantity: 40,
      }),
    );
  }

  // Orders of two wall members: one silent for months, one regular buyer.
  let n = 0;
  // Inserts one delivered, paid order with a single line. The counter n is shared by all calls and
  // grows only when an order is really attempted, so skipped customers leave no gap in the
  // numbers.
  const order = async (email: string, daysAgo: number, total: number, quantity: number) => {
    const customer = id(email);
    // n is read here before ++n raises it below: CRM-DEMO-1 sees 0 and takes the first product,
    // CRM-DEMO-2 sees 1 and takes the second, or the first again if there is only one.
    const product = n % 2 === 0 ? first : (second ?? first);
    if (!customer || !product) return;
    const { data, error: e } = await admin
      .from('orders')
      .insert({
        order_number: `CRM-DEMO-${++n}`,
        customer_id: customer,
        total_amount: total,
        status: 'livree',
        payment_status: 'paye',
        created_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
      })
      .select('id')
      .single();
    if (e) throw e;
    // The line needs the id returned by the order insert, so it cannot be sent together with the
    // order.
    await write(
      admin.from('order_items').insert({
        order_id: (data as { id: string }).id,
        product_id: product.id,
        product_name: product.name,
        quantity,
        unit_price: Number(product.price_detail),
      }),
    );
  };
  // Two large orders, 1 350 000 in total, with nothing in the last 110 days.
  await order('fara.demo@zembaria.mg', 130, 900_000, 40);
  await order('fara.demo@zembaria.mg', 110, 450_000, 20);
  // Five orders of 60 000, 300 000 in total, with gaps shrinking from 30 days to 4. Each is
  // awaited, which keeps the shared counter in step with the list.
  for (const daysAgo of [75, 45, 20, 6, 2])
    await order('tojo.demo@zembaria.mg', daysAgo, 60_000, 4);

  await write(
    admin.from('website_leads').insert({
      name: 'Hanta Rasoa',
      phone: '+261 34 12 345 67',
      message: 'Bonjour, je voudrais un devis pour 50 bidons de savon liquide pour notre hôtel.',
      source_page: '/produits/savon-liquide',
      created_at: new Date(Date.now() - 2 * DAY).toISOString(),
    }),
  );
  await write(
    admin.from('website_service_requests').insert({
      name: 'Commune rurale d’Ambohidratrimo',
      phone: '+261 32 98 765 43',
      email: 'contact@ambohidratrimo.example',
      source_page: '/services/diagnostic-eau',
      service_slug: 'diagnostic-eau',
      water_type: 'forage',
      sampling_method: 'descente',
      preferred_day: 'Mardi',
      address: 'Fokontany Antanetibe',
      selected_pack: 'ong_communaute',
      estimated_total: 350000,
      deposit_amount: 100000,
      client_type: 'organisation',
      company_name: 'Association Rano Madio',
      contact_person: 'M. Rabe',
    }),
  );
}
