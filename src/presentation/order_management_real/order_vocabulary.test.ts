/*
 * Checks the four order-desk helpers as pure functions: plain values or partial rows go in and the
 * returned value is compared, so no mock, rendering or server is needed. Tables of cases cover the
 * payment lock, the payment-check filter and the client name, while single tests cover the lock
 * hints and the column diff. The cases share no mutable state and can run in any order. The
 * expected French texts and status codes are written out here, so changing one in the vocabulary
 * makes a test fail.
 */
import {
  changedColumns,
  needsPaymentCheck,
  orderClientName,
  paymentLock,
} from './order_vocabulary';

/**
 * Literals rather than the exported `ORDER_STATUSES`, so adding, removing or reordering a shared
 * status shows up as a failure here.
 */
const ALL = ['recue', 'en_preparation', 'expediee', 'livree', 'annulee'];
const LOCKED = ['recue', 'annulee'];

describe('paymentLock', () => {
  // The first five rows are open: cash on delivery whatever its payment status, then online
  // methods that are `paye` or `facture_30j`. The other six are locked, including the unknown
  // status `inconnu`, which counts as unpaid. The last row pairs a bank transfer with the pending
  // flag, proving that the banner follows the flag and not the method name.
  it.each([
    {
      method: 'paiement_livraison',
      pay: 'en_attente',
      airtel: false,
      banner: 'none',
      confirm: false,
      statuses: ALL,
    },
    {
      method: 'paiement_livraison',
      pay: 'echoue',
      airtel: true,
      banner: 'none',
      confirm: false,
      statuses: ALL,
    },
    {
      method: 'virement_bancaire',
      pay: 'paye',
      airtel: false,
      banner: 'none',
      confirm: false,
      statuses: ALL,
    },
    {
      method: 'mvola',
      pay: 'facture_30j',
      airtel: false,
      banner: 'none',
      confirm: false,
      statuses: ALL,
    },
    {
      method: 'airtel_money',
      pay: 'paye',
      airtel: true,
      banner: 'none',
      confirm: false,
      statuses: ALL,
    },
    {
      method: 'virement_bancaire',
      pay: 'en_attente',
      airtel: false,
      banner: 'unconfirmed',
      confirm: true,
      statuses: LOCKED,
    },
    {
      method: 'orange_money',
      pay: 'acompte_verse',
      airtel: false,
      banner: 'unconfirmed',
      confirm: true,
      statuses: LOCKED,
    },
    {
      method: 'mvola',
      pay: 'echoue',
      airtel: false,
      banner: 'unconfirmed',
      confirm: true,
      statuses: LOCKED,
    },
    {
      method: 'mvola',
      pay: 'inconnu',
      airtel: false,
      banner: 'unconfirmed',
      confirm: true,
      statuses: LOCKED,
    },
    {
      method: 'airtel_money',
      pay: 'en_attente',
      airtel: true,
      banner: 'airtel',
      confirm: false,
      statuses: LOCKED,
    },
    {
      method: 'virement_bancaire',
      pay: 'acompte_verse',
      airtel: true,
      banner: 'airtel',
      confirm: false,
      statuses: LOCKED,
    },
  ])(
    '$method, $pay, airtel-pending $airtel: banner $banner, confirm $confirm',
    ({ method, pay, airtel, banner, confirm, statuses }) => {
      const lock = paymentLock(method, pay, airtel);
      expect(lock.banner).toBe(banner);
      expect(lock.confirmButton).toBe(confirm);
      // `toEqual` compares arrays in order, so the sequence of the choices is checked too.
      expect(lock.selectable).toEqual(statuses);
    },
  );

  it('gives the Airtel hint only for an order the operator confirms by itself', () => {
    expect(paymentLock('airtel_money', 'en_attente', true).hint).toBe(
      'Se débloquera automatiquement dès la confirmation du paiement en ligne.',
    );
    // Same unpaid state with the flag off: the hint then points to the manual confirmation
    // instead.
    expect(paymentLock('mvola', 'en_attente', false).hint).toBe(
      'Débloqué une fois le paiement confirmé ci-dessus.',
    );
  });
});

describe('needsPaymentCheck', () => {
  // A 30-day invoice stays in this list although `paymentLock` treats it as settled; the two rules
  // differ on purpose of use, so don't merge them. The `TX1` row has no payment status and is
  // dropped by its transaction id alone. The empty row falls back to cash on delivery and is
  // dropped for that reason.
  it.each([
    {
      case: 'a bank transfer invoiced at 30 days',
      row: { payment_method: 'virement_bancaire', payment_status: 'facture_30j' },
      kept: true,
    },
    { case: 'a mobile payment waiting', row: { payment_method: 'mvola' }, kept: true },
    {
      case: 'a paid bank transfer',
      row: { payment_method: 'virement_bancaire', payment_status: 'paye' },
      kept: false,
    },
    {
      case: 'an operator-confirmed payment',
      row: { payment_method: 'airtel_money', airtel_transaction_id: 'TX1' },
      kept: false,
    },
    { case: 'cash on delivery', row: { payment_method: 'paiement_livraison' }, kept: false },
    { case: 'no method', row: {}, kept: false },
  ])('$case: kept $kept', ({ row, kept }) => {
    expect(needsPaymentCheck(row)).toBe(kept);
  });
});

describe('orderClientName', () => {
  // Cases follow the fallback order: company, full name, guest name, then the fixed word.
  it.each([
    {
      case: 'a company',
      row: { profiles: { company_name: 'Hôtel Soa', full_name: 'Rado' } },
      want: 'Hôtel Soa',
    },
    {
      case: 'a person',
      row: { profiles: { company_name: null, full_name: 'Rado' } },
      want: 'Rado',
    },
    { case: 'a guest', row: { profiles: null, guest_name: 'Passant' }, want: 'Passant' },
    { case: 'nobody', row: { profiles: null }, want: 'Client' },
  ])('names $case', ({ row, want }) => {
    expect(orderClientName(row)).toBe(want);
  });
});

describe('changedColumns', () => {
  it('writes only what changed, so a payment confirmed meanwhile is not overwritten', () => {
    // Only `status` differs in the first comparison, so `payment_status` must be missing from the
    // result, not present with its old value.
    const before = { status: 'recue', payment_status: 'en_attente' };
    expect(
      changedColumns(before, { status: 'en_preparation', payment_status: 'en_attente' }),
    ).toEqual({ status: 'en_preparation' });
    // An empty object is what lets the caller skip the database write.
    expect(changedColumns(before, before)).toEqual({});
    expect(changedColumns(before, { status: 'livree', payment_status: 'paye' })).toEqual({
      status: 'livree',
      payment_status: 'paye',
    });
  });
});
