/*
 * Covers the path of a mobile-money SMS from text to paid order. The parser is first tested alone
 * as a plain function. The rest posts messages to the mobile-money-sms function of an emulator,
 * then reads orders and mobile_money_sms_events back through the admin client. Messages that find
 * no single order stay "unmatched", and the nested suite settles those through two database
 * functions called by signed-in staff. Orders and events pile up in one database, so amounts are
 * chosen per test to keep automatic matching from touching another test's order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';

import {
  signedInAccount,
  startTestEmulator,
  TEST_PASSWORD,
  type TestEmulator,
} from '../../emulator/test/harness';
import { parseOperatorSms } from '../functions/mobile-money-sms/sms_parser';

// Applies to hooks as well as tests, so the emulator start in beforeAll gets the same three
// minutes.
jest.setTimeout(180_000);

describe('parseOperatorSms', () => {
  // In each row the amount is the sum received, never a balance or a fee: "15 000 Ar ... Solde :
  // 120 500 Ar" gives 15000. Spaces, dots and commas can group thousands, yet "1 500,50" gives
  // 1500.5 and "10,000.00" gives 10000. Phones come out in local form, so "+261 32 11 222 33"
  // becomes 0321122233. A null sender is allowed when the text itself names the operator.
  it.each([
    {
      case: 'Mvola, amount grouped by a space, balance after it',
      from: 'MVola',
      text: '1/2 Vous avez recu 15 000 Ar de la part de RAKOTO Jean (034 12 345 67) le 26/12/26 a 10:15. Raison: CMD-202612. Solde : 120 500 Ar. Ref: 1234567890',
      want: { operator: 'mvola', amount: 15000, senderPhone: '0341234567' },
    },
    {
      case: 'Mvola without sender name, amount glued to Ar',
      from: null,
      text: 'MVola: Vous avez reçu 7500Ar du 0389876543. Nouveau solde: 9 000Ar',
      want: { operator: 'mvola', amount: 7500, senderPhone: '0389876543' },
    },
    {
      case: 'Orange Money, dots between thousands, international phone',
      from: 'OrangeMoney',
      text: 'Vous avez recu un transfert de 25.000 Ar du +261 32 11 222 33 RABE. Nouveau solde: 50.000 Ar. Trans ID: PP241226.1015.A12345',
      want: { operator: 'orange_money', amount: 25000, senderPhone: '0321122233' },
    },
    {
      case: 'Airtel Money in English with decimals',
      from: 'AirtelMoney',
      text: 'You have received 10,000.00 Ar from 0331234567 RABE Paul. Your balance is 35,000.00 Ar. Trans ID: CI241226.1015.B12345',
      want: { operator: 'airtel_money', amount: 10000, senderPhone: '0331234567' },
    },
    {
      case: 'Airtel Money with a decimal comma and MGA',
      from: 'Airtel',
      text: 'Vous avez recu 1 500,50 MGA de 261331234567. Frais: 0 MGA',
      want: { operator: 'airtel_money', amount: 1500.5, senderPhone: '0331234567' },
    },
    {
      case: 'money sent away, which pays nothing',
      from: 'MVola',
      text: 'Vous avez envoye 20 000 Ar a 0341112233. Solde : 5 000 Ar',
      want: { operator: 'mvola', amount: null, senderPhone: '0341112233' },
    },
    {
      case: 'a balance message alone',
      from: 'OrangeMoney',
      text: 'Orange Money: votre solde est de 80 000 Ar.',
      want: { operator: 'orange_money', amount: null, senderPhone: null },
    },
    {
      case: 'garbage from an unknown sender',
      from: 'PROMO',
      text: 'Gagnez 1 000 000 Ar !!! Envoyez GO au 555',
      want: { operator: null, amount: null, senderPhone: null },
    },
  ])('reads $case', ({ text, from, want }) => {
    expect(parseOperatorSms(text, from)).toEqual(want);
  });
});

describe('mobile-money capture and reconciliation', () => {
  const SECRET = 'secret-de-test-sms';
  let emu: TestEmulator;
  let customer: string;
  // Shared by order numbers and by the amounts written into SMS texts. Since it only grows, each
  // use gives a new order number or a text not posted before.
  let seq = 0;
  beforeAll(async () => {
    emu = await startTestEmulator({ MOBILE_MONEY_SMS_SECRET: SECRET });
    customer = (await signedInAccount(emu, { fullName: 'Rado Client' })).id;
  });
  afterAll(() => emu.stop());

  async function order(values: Record<string, unknown>): Promise<{ id: string; number: string }> {
    const number = `CMD-MM-${++seq}`;
    // The given values are spread last, so they override the defaults. A test that names no total
    // gets an order of 15000.
    const { data, error } = await emu
      .admin()
      .from('orders')
      .insert({ order_number: number, customer_id: customer, total_amount: 15000, ...values })
      .select('id')
      .single();
    if (error) throw error;
    return { id: data.id, number };
  }

  // Passing null leaves the header out altogether, while omitting the argument sends the right
  // secret, because a default parameter replaces undefined but not null.
  async function post(body: unknown, secret: string | null = SECRET) {
    const res = await fetch(`${emu.url}/functions/v1/mobile-money-sms`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(secret ? { 'x-sms-secret': secret } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  // Both readers use the admin client, so what they return does not depend on the role or session
  // level being tested.
  const paymentOf = async (id: string) =>
    (await emu.admin().from('orders').select('payment_status').eq('id', id).single()).data
      ?.payment_status;
  const eventOf = async (id: string) =>
    (
      await emu
        .admin()
        .from('mobile_money_sms_events')
        .select('match_status, matched_order_id')
        .eq('id', id)
        .single()
    ).data;

  it('refuses a request without the shared secret or with a wrong one, storing nothing', async () => {
    const text = 'Vous avez recu 4 321 Ar du 0341234567';
    expect((await post({ text, from: 'MVola' }, null)).status).toBe(401);
    expect((await post({ text, from: 'MVola' }, 'pas-le-bon')).status).toBe(401);
    // No other test in this suite posts this text, so a count by raw_text shows whether either
    // refused request left a row. With head set, the count comes back without the rows.
    const { count } = await emu
      .admin()
      .from('mobile_money_sms_events')
      .select('id', { count: 'exact', head: true })
      .eq('raw_text', text);
    expect(count).toBe(0);
  });

  it.each([
    { case: 'no text', body: { from: 'MVola' } },
    { case: 'a date that is none', body: { text: 'Vous avez recu 1 Ar', received_at: 'hier' } },
    { case: 'a number as sender', body: { text: 'Vous avez recu 1 Ar', from: 12 } },
  ])('answers 400 to $case', async ({ body }) => {
    // The request carries the valid secret, so the 400 is about the body and not about access.
    expect((await post(body)).status).toBe(400);
  });

  it('pays the one pending order of that operator and amount, and stores a repeated SMS once', async () => {
    // Three orders share the total 31250, but one belongs to another operator and one has status
    // "annulee". That leaves a single candidate for the SMS, whose "31 250" is read as 31250.
    const target = await order({ payment_method: 'airtel_money', total_amount: 31250 });
    await order({ payment_method: 'mvola', total_amount: 31250 });
    await order({ payment_method: 'airtel_money', total_amount: 31250, status: 'annulee' });
    const sms = {
      text: 'Vous avez recu 31 250 Ar du 0331234567. Solde 40 000 Ar',
      from: 'AirtelMoney',
      received_at: '2026-12-26T07:30:00Z',
    };
    const first = await post(sms);
    expect(first).toEqual({
      status: 201,
      body: expect.objectContaining({ match_status: 'auto_matched', order_number: target.number }),
    });
    expect(await paymentOf(target.id)).toBe('paye');
    // Sending the identical message again answers 200 instead of 201 and returns the id of the
    // first event, so a sender that retries does not create a second one.
    const again = await post(sms);
    expect(again).toEqual({
      status: 200,
      body: expect.objectContaining({ id: first.body.id, duplicate: true }),
    });
  });

  it('leaves the SMS unmatched when two orders wait for the amount, or none', async () => {
    // With two equally good candidates at 42000, neither may be paid. The 43000 message covers the
    // opposite case, where no order has that total.
    const a = await order({ payment_method: 'orange_money', total_amount: 42000 });
    const b = await order({ payment_method: 'orange_money', total_amount: 42000 });
    const two = await post({
      text: 'Vous avez recu un transfert de 42 000 Ar',
      from: 'OrangeMoney',
    });
    const none = await post({
      text: 'Vous avez recu un transfert de 43 000 Ar',
      from: 'OrangeMoney',
    });
    expect([two.body.match_status, none.body.match_status]).toEqual(['unmatched', 'unmatched']);
    expect([await paymentOf(a.id), await paymentOf(b.id)]).toEqual(['en_attente', 'en_attente']);
  });

  describe('match and ignore', () => {
    let accountant: SupabaseClient;
    const event = async (text: string, from = 'MVola') =>
      (await post({ text, from })).body.id as string;
    beforeAll(async () => {
      accountant = (await signedInAccount(emu, { role: 'comptable' })).client;
    });

    it('marks the order paid and takes the SMS out of "unmatched" together', async () => {
      const o = await order({ payment_method: 'mvola', total_amount: 9999 });
      // A second order with the same total makes the match ambiguous. Without it the SMS would be
      // matched on arrival and there would be nothing left to match by hand.
      await order({ payment_method: 'mvola', total_amount: 9999 });
      const id = await event('Vous avez recu 9 999 Ar du 0341234567');
      const { error } = await accountant.rpc('manually_match_mobile_money_payment', {
        p_event_id: id,
        p_order_id: o.id,
      });
      expect(error).toBeNull();
      expect(await paymentOf(o.id)).toBe('paye');
      // The payment and the event are both checked, since one changing without the other would
      // leave an order paid with its SMS still open.
      expect(await eventOf(id)).toEqual({
        match_status: 'manually_matched',
        matched_order_id: o.id,
      });
    });

    it.each([
      { case: 'an order already paid', order: { payment_method: 'mvola', payment_status: 'paye' } },
      { case: 'an order of another operator', order: { payment_method: 'orange_money' } },
    ])('refuses $case and changes nothing', async ({ order: values }) => {
      const o = await order(values);
      // The amount stays far below the default total of 15000, so the SMS arrives unmatched. The
      // difference in amount is not what causes the refusal: the next test matches an SMS of
      // 700-odd Ar to an order of 1 Ar.
      const id = await event(`Vous avez recu ${100 + ++seq} Ar du 0341234567`);
      // The expected status differs by case, being "paye" for the first order, so the value is
      // read beforehand instead of being written into the assertion.
      const before = await paymentOf(o.id);
      const { error } = await accountant.rpc('manually_match_mobile_money_payment', {
        p_event_id: id,
        p_order_id: o.id,
      });
      expect(error).not.toBeNull();
      expect(await paymentOf(o.id)).toBe(before);
      expect(await eventOf(id)).toEqual({ match_status: 'unmatched', matched_order_id: null });
    });

    it('refuses an SMS already matched or ignored', async () => {
      // Totals of 1 and 2 cannot equal an SMS amount above 700, so both orders are still pending
      // when the manual match is called.
      const o = await order({ payment_method: 'mvola', total_amount: 1 });
      const other = await order({ payment_method: 'mvola', total_amount: 2 });
      const id = await event(`Vous avez recu ${700 + ++seq} Ar`);
      expect(
        (
          await accountant.rpc('manually_match_mobile_money_payment', {
            p_event_id: id,
            p_order_id: o.id,
          })
        ).error,
      ).toBeNull();
      // Aims at a different order from the first call, so the refusal must come from the event's
      // state, and the second order must stay "en_attente".
      const twice = await accountant.rpc('manually_match_mobile_money_payment', {
        p_event_id: id,
        p_order_id: other.id,
      });
      expect(twice.error?.message).toBe('Ce SMS a déjà été traité.');
      expect(await paymentOf(other.id)).toBe('en_attente');
      const ignored = await event(`Vous avez recu ${800 + ++seq} Ar`);
      expect(
        (await accountant.rpc('ignore_mobile_money_sms_event', { p_event_id: ignored })).error,
      ).toBeNull();
      expect(await eventOf(ignored)).toEqual({ match_status: 'ignored', matched_order_id: null });
      expect(
        (await accountant.rpc('ignore_mobile_money_sms_event', { p_event_id: ignored })).error
          ?.message,
      ).toBe('Ce SMS a déjà été traité.');
    });

    it('refuses an accountant with a verified second factor on an aal1 session', async () => {
      const { email, client: first } = await signedInAccount(emu, { role: 'comptable' });
      const { data: factor } = await first.auth.mfa.enroll({ factorType: 'totp' });
      const code = new TOTP({ secret: Secret.fromBase32((factor as any).totp.secret) }).generate();
      await first.auth.mfa.challengeAndVerify({ factorId: factor!.id, code });
      // The first session reached aal2 when the code was verified, so a separate client signs in
      // with the password alone to get an aal1 session with the same role.
      const aal1 = emu.client();
      await aal1.auth.signInWithPassword({ email, password: TEST_PASSWORD });
      const id = await event(`Vous avez recu ${600 + ++seq} Ar`);
      const { error } = await aal1.rpc('ignore_mobile_money_sms_event', { p_event_id: id });
      // 42501 is the PostgreSQL code for insufficient privilege. The role is sufficient in other
      // tests, which leaves the session level as the reason.
      expect(error?.code).toBe('42501');
      expect((await eventOf(id))?.match_status).toBe('unmatched');
    });

    it.each([
      { role: 'admin', reads: true, acts: true },
      { role: 'comptable', reads: true, acts: true },
      { role: 'commercial', reads: false, acts: false },
      { role: 'livraison', reads: false, acts: false },
      { role: null, reads: false, acts: false },
    ])(
      'lets $role read the SMS: $reads, and set one aside: $acts',
      async ({ role, reads, acts }) => {
        const { client } = await signedInAccount(emu, { role });
        // Each role needs its own event, because one that has been ignored cannot be ignored
        // again.
        const id = await event(`Vous avez recu ${900 + ++seq} Ar`);
        const read = await client.from('mobile_money_sms_events').select('id').eq('id', id);
        expect((read.data ?? []).length > 0).toBe(reads);
        const ignore = await client.rpc('ignore_mobile_money_sms_event', { p_event_id: id });
        expect(ignore.error === null).toBe(acts);
        expect((await eventOf(id))?.match_status).toBe(acts ? 'ignored' : 'unmatched');
        // Even the roles that may ignore an SMS get no row back from a direct update, so they have
        // to change its status through the database functions.
        const write = await client
          .from('mobile_money_sms_events')
          .update({ match_status: 'ignored' })
          .eq('id', id)
          .select('id');
        expect(write.data ?? []).toEqual([]);
      },
    );
  });
});
