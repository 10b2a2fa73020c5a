/* The five ways a client pays an order, with the ids stored on orders and settings rows. */

/** A payment method; the object's order is the order in which methods are shown and chosen. */
export const PaymentMethod = {
  paiementLivraison: 'paiementLivraison',
  virementBancaire: 'virementBancaire',
  orangeMoney: 'orangeMoney',
  mvola: 'mvola',
  airtelMoney: 'airtelMoney',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name, as an enumeration's do
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

const INFO: Readonly<Record<PaymentMethod, { id: string; label: string }>> = Object.freeze({
  paiementLivraison: { id: 'paiement_livraison', label: 'Paiement à la livraison' },
  virementBancaire: { id: 'virement_bancaire', label: 'Virement bancaire' },
  orangeMoney: { id: 'orange_money', label: 'Orange Money' },
  mvola: { id: 'mvola', label: 'Mvola' },
  airtelMoney: { id: 'airtel_money', label: 'Airtel Money' },
});

/** Every method, in display order. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = Object.freeze(
  Object.values(PaymentMethod),
);

/** Values of each method. */
export const PaymentMethodX = {
  /** The text stored in `orders.payment_method` and `payment_method_settings.method_id`. */
  id(method: PaymentMethod): string {
    return INFO[method].id;
  },
  label(method: PaymentMethod): string {
    return INFO[method].label;
  },
  /** The method whose id is exactly the text; anything else is cash on delivery. */
  fromId(id: string | null | undefined): PaymentMethod {
    return PAYMENT_METHODS.find((m) => INFO[m].id === id) ?? PaymentMethod.paiementLivraison;
  },
  /** True for the three mobile-money services. */
  isMobileMoney(method: PaymentMethod): boolean {
    return (
      method === PaymentMethod.orangeMoney ||
      method === PaymentMethod.mvola ||
      method === PaymentMethod.airtelMoney
    );
  },
};
