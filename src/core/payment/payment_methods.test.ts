/*
 * Checks how stored ids turn into payment methods, what instructions the settings give for a
 * method, and what fee an amount costs. The id and fee suites run from tables of input and
 * expected result, while the settings suite builds its own object with two custom texts.
 */
import { MobileMoneyWithdrawalFee } from './mobile_money_withdrawal_fee';
import { PaymentClientSettings } from './payment_client_settings';
import { PAYMENT_METHODS, PaymentMethod, PaymentMethodX } from './payment_methods';

describe('PaymentMethodX.fromId', () => {
  it.each([
    { case: 'an exact id', id: 'mvola', expected: PaymentMethod.mvola },
    {
      case: 'the bank transfer id',
      id: 'virement_bancaire',
      expected: PaymentMethod.virementBancaire,
    },
    { case: 'another case', id: 'Mvola', expected: PaymentMethod.paiementLivraison },
    { case: 'a leading blank', id: ' mvola', expected: PaymentMethod.paiementLivraison },
    { case: 'the empty text', id: '', expected: PaymentMethod.paiementLivraison },
    { case: 'none', id: null, expected: PaymentMethod.paiementLivraison },
    {
      case: 'a label instead of an id',
      id: 'Orange Money',
      expected: PaymentMethod.paiementLivraison,
    },
  ])('maps $case', ({ id, expected }) => {
    // The lookup compares with ===, without trimming or folding case, so 'Mvola' and ' mvola' miss
    // the id 'mvola' and land on cash on delivery.
    expect(PaymentMethodX.fromId(id)).toBe(expected);
  });

  it('round-trips every method through its stored id, in display order', () => {
    // An id shared by two methods would fail here, because the lookup returns the first match.
    expect(PAYMENT_METHODS.map((m) => PaymentMethodX.fromId(PaymentMethodX.id(m)))).toEqual(
      PAYMENT_METHODS,
    );
    // label can be passed unbound because it reads INFO and not this.
    expect(PAYMENT_METHODS.map(PaymentMethodX.label)).toEqual([
      'Paiement à la livraison',
      'Virement bancaire',
      'Orange Money',
      'Mvola',
      'Airtel Money',
    ]);
  });
});

describe('PaymentClientSettings.instructionsFor', () => {
  it('gives cash on delivery no instructions even with a custom text, and prefers custom texts elsewhere', () => {
    const settings = new PaymentClientSettings(
      PAYMENT_METHODS,
      new Map([
        [PaymentMethod.paiementLivraison, 'Payez le livreur'],
        [PaymentMethod.mvola, 'Mvola : 034 00 000 00'],
      ]),
    );
    // A custom text exists for this method, so null shows that it is ignored.
    expect(settings.instructionsFor(PaymentMethod.paiementLivraison)).toBeNull();
    expect(settings.instructionsFor(PaymentMethod.mvola)).toBe('Mvola : 034 00 000 00');
    const orange = settings.instructionsFor(PaymentMethod.orangeMoney)!.split('\n');
    expect(orange).toHaveLength(2);
    expect(orange[0]).toMatch(/^Orange Money : \d{3} \d{2} \d{3} \d{2}$/);
    expect(orange[1]).toMatch(/^Titulaire : /);
    // Compares the first word of each line, which fixes four lines and their order but leaves the
    // bank details free to change.
    expect(
      settings
        .instructionsFor(PaymentMethod.virementBancaire)!
        .split('\n')
        .map((l) => l.split(' ')[0]),
    ).toEqual([expect.any(String), 'Titulaire', 'IBAN', 'BIC']);
  });
});

describe('MobileMoneyWithdrawalFee.estimate', () => {
  // Rows sit on both sides of a step: 10_000 costs 275 and 10_001 costs 550, while 1_000.5 already
  // pays more than 1_000.
  it.each([
    [0, 100],
    [1_000, 100],
    [1_000.5, 150],
    [10_000, 275],
    [10_001, 550],
    [999_999, 8_800],
    [18_500_000, 98_000],
    [20_000_000, 100_000],
    [35_000_000, 100_000],
  ])('charges %p Ar a fee of %p Ar', (amount, fee) => {
    expect(MobileMoneyWithdrawalFee.estimate(amount)).toBe(fee);
  });
});
