/* Captured mobile-money SMS that wait for reconciliation, for `npm start`. */
import type { EmulatorContext } from '../src/context';

/**
 * Inserts three SMS events straight through the database connection, covering a payment that
 * matches an order, one that matches none by design, and a message with nothing parsed. The first
 * takes its amount from the newest unpaid Orange Money order, so the demo orders should be loaded
 * beforehand.
 */
const HOUR_MS = 3_600_000;

/** One SMS paying the demo client's pending Orange Money order by hand, one for no order, one unreadable. */
export async function loadDemoMobileMoney(db: EmulatorContext['db']): Promise<void> {
  const pending = await db.query<{ total_amount: string }>(
    `select total_amount from public.orders
     where payment_method = 'orange_money' and payment_status = 'en_attente'
     order by created_at desc limit 1`,
  );
  // The amount is typed as a string, hence the conversion. Without a pending order it falls back
  // to 18500, and the SMS is still inserted.
  const amount = Number(pending.rows[0]?.total_amount ?? 18500);
  // French formatting groups digits with a no-break space, which \s also matches; it becomes a
  // plain space, so 18500 reads "18 500" as in the other messages.
  const shown = new Intl.NumberFormat('fr-FR').format(amount).replace(/\s/g, ' ');
  const now = Date.now();
  const events = [
    {
      operator: 'orange_money',
      amount,
      phone: '0321122233',
      text: `Vous avez recu un transfert de ${shown} Ar du 0321122233 RIVO A. Nouveau solde: 212 000 Ar. Trans ID: PP${now}`,
      at: new Date(now - HOUR_MS),
    },
    {
      operator: 'mvola',
      amount: 12000,
      phone: '0341234567',
      text: '1/2 Vous avez recu 12 000 Ar de la part de RAKOTO Jean (0341234567). Solde : 98 000 Ar.',
      at: new Date(now - 5 * HOUR_MS),
    },
    {
      operator: 'airtel_money',
      amount: null,
      phone: null,
      text: 'Airtel Money: transaction en cours de traitement, reference CI2612.',
      at: new Date(now - 26 * HOUR_MS),
    },
  ];
  // Null amount and phone are stored as SQL nulls, so the third event keeps only its raw text,
  // operator and time.
  for (const e of events) {
    await db.query(
      `insert into public.mobile_money_sms_events
         (operator, parsed_amount, parsed_sender_phone, raw_text, sms_received_at)
       values ($1, $2, $3, $4, $5)`,
      [e.operator, e.amount, e.phone, e.text, e.at.toISOString()],
    );
  }
}
