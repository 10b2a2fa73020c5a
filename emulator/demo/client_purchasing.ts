/*
 * The demo client's negotiation, archive, address book, delivery tracking and standing order, for
 * `npm start`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Adds purchasing rows to the demo client's account through the Supabase client it is given,
 * stopping at the first insert that fails. It builds on rows the earlier demo steps left behind:
 * the client's latest quote, an order already shipped and priced soaps in the catalogue. Those
 * parts are skipped when their row is not there, while the hidden order and the two addresses are
 * inserted regardless.
 */
const DAY_MS = 86_400_000;

export async function loadDemoClientPurchasing(
  admin: SupabaseClient,
  clientEmail: string,
  staffEmail: string,
): Promise<void> {
  // No paging options are passed, so the search covers the first page of accounts. A failed
  // listing gives an empty list and ends in the throw below.
  const users = await admin.auth.admin.listUsers();
  const client = users.data.users.find((u) => u.email === clientEmail);
  const staff = users.data.users.find((u) => u.email === staffEmail);
  if (!client || !staff) throw new Error('demo purchasing: missing accounts');

  // The demo quote answered by staff with a lower price, waiting for the client's answer.
  const { data: quote } = await admin
    .from('quotes')
    .select('id, total_amount')
    .eq('customer_id', client.id)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (quote) {
    // Ten percent off, rounded to the nearest hundred: 123 450 becomes 111 105, then 1 111.05,
    // then 1 111, so the offer is 111 100.
    const offer = Math.round((Number(quote.total_amount) * 0.9) / 100) * 100;
    const { error } = await admin.from('quote_messages').insert({
      quote_id: quote.id,
      sender_id: staff.id,
      sender_role: 'staff',
      content: 'Pour cette quantité, nous pouvons vous faire un prix.',
      proposed_amount: offer,
    });
    if (error) throw error;
    // The quote's total takes the amount proposed in the message, so the two agree. A second run
    // would start from this lowered total and cut it again.
    await admin.from('quotes').update({ status: 'envoye', total_amount: offer }).eq('id', quote.id);
  }

  // An old order the client hid from his list.
  const at = new Date(Date.now() - 120 * DAY_MS);
  // The number ends with the millisecond timestamp from its eighth digit on: 1750000123456 gives
  // CMD-202506-123456. No status is set here, so the column's default applies.
  const { error: orderError } = await admin.from('orders').insert({
    order_number: `CMD-${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getTime()).slice(7)}`,
    customer_id: client.id,
    total_amount: 18000,
    delivery_fee: 4000,
    delivery_address: 'Lot II M 12 Ter Ankorondrano, Antananarivo',
    payment_method: 'paiement_livraison',
    hidden_by_customer: true,
    created_at: at.toISOString(),
  });
  if (orderError) throw orderError;

  const { error: addressError } = await admin.from('delivery_addresses').insert([
    {
      customer_id: client.id,
      label: 'Domicile',
      address: 'Lot II M 12 Ter Ankorondrano, Antananarivo',
      latitude: -18.8792,
      longitude: 47.5225,
      is_default: true,
    },
    {
      customer_id: client.id,
      label: 'Bureau',
      address: 'Immeuble Fitaratra, Ankorondrano',
      latitude: null,
      longitude: null,
      is_default: false,
    },
  ]);
  if (addressError) throw addressError;

  // The shipped order's driver, a few streets from the drop point, seen twenty minutes ago.
  const { data: shipped } = await admin
    .from('orders')
    .select('id')
    .eq('customer_id', client.id)
    .eq('status', 'expediee')
    .limit(1)
    .maybeSingle();
  if (shipped) {
    const seen = new Date(Date.now() - 20 * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The drop point repeats the coordinates of the "Domicile" address. The driver's time is local
    // wall-clock time without an offset and with seconds at zero, so 09:05:42 is written as
    // 09:05:00.
    const { error } = await admin
      .from('orders')
      .update({
        latitude: -18.8792,
        longitude: 47.5225,
        driver_latitude: -18.8921,
        driver_longitude: 47.5161,
        driver_position_updated_at: `${seen.getFullYear()}-${pad(seen.getMonth() + 1)}-${pad(seen.getDate())}T${pad(seen.getHours())}:${pad(seen.getMinutes())}:00`,
      })
      .eq('id', shipped.id);
    if (error) throw error;
  }

  // A monthly standing order of the two cheapest soaps.
  const { data: soaps } = await admin
    .from('products')
    .select('id, name, price_detail')
    .ilike('name', '%savon%')
    .not('price_detail', 'is', null)
    .order('price_detail')
    .limit(2);
  // The list is null after a failed query and empty when no priced soap matches; either way no
  // standing order is created, so none is left without lines.
  if (soaps && soaps.length > 0) {
    const { data: standing, error } = await admin
      .from('recurring_orders')
      .insert({
        customer_id: client.id,
        frequency_days: 30,
        next_run_date: new Date(Date.now() + 12 * DAY_MS).toISOString().slice(0, 10),
      })
      .select('id')
      .single();
    if (error) throw error;
    // Name and price are copied into each line beside the product id, as they stand at this
    // moment.
    const { error: linesError } = await admin.from('recurring_order_items').insert(
      soaps.map((p) => ({
        recurring_order_id: standing.id,
        product_id: p.id,
        product_name: p.name,
        quantity: 3,
        unit_price: p.price_detail,
      })),
    );
    if (linesError) throw linesError;
  }
}
