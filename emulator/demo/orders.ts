/* A few orders and a quote request of the demo client, at different steps, for `npm start`. */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Creates three orders and one quote for the demo client from up to three visible, priced
 * products. Each order is inserted first, then its lines with the returned id, and its status is
 * updated last. Later demo steps look these rows up: the shipped order receives a driver position,
 * the unpaid Orange Money one sets the amount of an SMS, and the quote receives a counter-offer.
 * Changing those statuses or payment methods therefore affects them as well.
 */
type Line = { product_id: string; product_name: string; quantity: number; unit_price: number };

const DAY_MS = 86_400_000;

/**
 * Joins year and month with the timestamp's digits from the eighth on: 1750000123456 with seq 2
 * gives CMD-202506-123458. The seq matters because 40 days is 3 456 000 000 ms, so the first and
 * third orders would otherwise end in the same six digits.
 */
function number(prefix: string, at: Date, seq: number): string {
  const ym = `${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, '0')}`;
  return `${prefix}-${ym}-${String(at.getTime() + seq).slice(7)}`;
}

export async function loadDemoOrders(admin: SupabaseClient, clientEmail: string): Promise<void> {
  const users = await admin.auth.admin.listUsers();
  const client = users.data.users.find((u) => u.email === clientEmail);
  if (!client) throw new Error(`demo orders: no account ${clientEmail}`);
  const { data: products, error } = await admin
    .from('products')
    .select('id, name, price_detail')
    .eq('visibility', true)
    .not('price_detail', 'is', null)
    .order('name')
    .limit(3);
  if (error) throw error;
  // An empty catalogue means no orders and no quote, without an error. It also protects line from
  // a modulo by zero.
  if (!products || products.length === 0) return;
  // The index wraps round, so a catalogue with one or two products still fills every line. Name
  // and price are copied from the product.
  const line = (i: number, quantity: number): Line => {
    const p = products[i % products.length];
    return { product_id: p.id, product_name: p.name, quantity, unit_price: Number(p.price_detail) };
  };
  const now = Date.now();
  const orders = [
    {
      daysAgo: 40,
      status: 'livree',
      payment_status: 'paye',
      method: 'mvola',
      lines: [line(0, 3), line(1, 1)],
    },
    {
      daysAgo: 2,
      status: 'expediee',
      payment_status: 'paye',
      method: 'paiement_livraison',
      lines: [line(1, 2)],
    },
    {
      daysAgo: 0,
      status: 'recue',
      payment_status: 'en_attente',
      method: 'orange_money',
      lines: [line(2, 1)],
    },
  ];
  for (const [seq, o] of orders.entries()) {
    const at = new Date(now - o.daysAgo * DAY_MS);
    // With unit prices of 5000 and 8000, the first order gives 3 × 5000 + 8000 = 23 000, and 27
    // 000 once the delivery fee is added below.
    const subtotal = o.lines.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
    // Neither status nor payment_status is set here, so the order starts with the column defaults.
    const { data: order, error: orderError } = await admin
      .from('orders')
      .insert({
        order_number: number('CMD', at, seq),
        customer_id: client.id,
        total_amount: subtotal + 4000,
        delivery_fee: 4000,
        delivery_zone: '≈ 1.2 km',
        delivery_address: 'Lot II M 12 Ter Ankorondrano, Antananarivo',
        latitude: -18.8792,
        longitude: 47.5225,
        payment_method: o.method,
        payment_reference: o.method === 'paiement_livraison' ? null : `REF-${seq + 1}`,
        created_at: at.toISOString(),
      })
      .select('id')
      .single();
    if (orderError) throw orderError;
    // The spread works because the fields of Line carry the column names of order_items and
    // quote_items.
    const items = o.lines.map((l) => ({ ...l, order_id: order.id, is_gros_price: false }));
    const { error: itemsError } = await admin.from('order_items').insert(items);
    if (itemsError) throw itemsError;
    // Moved on afterwards, as staff would, so that loyalty points are credited for the delivered one.
    await admin
      .from('orders')
      .update({ status: o.status, payment_status: o.payment_status })
      .eq('id', order.id);
  }
  const at = new Date(now - DAY_MS);
  // Twenty units of the first product. As the quote has this single line, its total is simply
  // quantity times unit price.
  const quoteLines = [line(0, 20)];
  const { data: quote, error: quoteError } = await admin
    .from('quotes')
    .insert({
      quote_number: number('DEV', at, 9),
      customer_id: client.id,
      total_amount: quoteLines[0].quantity * quoteLines[0].unit_price,
      created_at: at.toISOString(),
    })
    .select('id')
    .single();
  if (quoteError) throw quoteError;
  await admin.from('quote_items').insert(quoteLines.map((l) => ({ ...l, quote_id: quote.id })));
}
