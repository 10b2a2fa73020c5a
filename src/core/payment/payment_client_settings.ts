import {
  AIRTEL_MONEY_NUMBER,
  BANK_ACCOUNT_HOLDER,
  BANK_BIC,
  BANK_BRANCH,
  BANK_IBAN,
  BANK_NAME,
  MOBILE_MONEY_HOLDER,
  MVOLA_NUMBER,
  ORANGE_MONEY_NUMBER,
} from './constants';
import { PAYMENT_METHODS, PaymentMethod } from './payment_methods';

/** Built-in instructions of each method that needs a payment before the order. */
const BUILT_IN: Readonly<Record<Exclude<PaymentMethod, 'paiementLivraison'>, string>> =
  Object.freeze({
    virementBancaire: [
      `${BANK_NAME} — ${BANK_BRANCH}`,
      `Titulaire : ${BANK_ACCOUNT_HOLDER}`,
      `IBAN : ${BANK_IBAN}`,
      `BIC : ${BANK_BIC}`,
    ].join('\n'),
    orangeMoney: [
      `Orange Money : ${ORANGE_MONEY_NUMBER}`,
      `Titulaire : ${MOBILE_MONEY_HOLDER}`,
    ].join('\n'),
    mvola: [`Mvola : ${MVOLA_NUMBER}`, `Titulaire : ${MOBILE_MONEY_HOLDER}`].join('\n'),
    airtelMoney: [
      `Airtel Money : ${AIRTEL_MONEY_NUMBER}`,
      `Titulaire : ${MOBILE_MONEY_HOLDER}`,
    ].join('\n'),
  });

/** What the checkout offers: the methods the company allows and its own instruction texts. */
export class PaymentClientSettings {
  readonly offered: ReadonlySet<PaymentMethod>;
  /** Non-empty, trimmed texts that replace the built-in instructions. */
  readonly customInstructions: ReadonlyMap<PaymentMethod, string>;

  constructor(
    offered: Iterable<PaymentMethod>,
    customInstructions: ReadonlyMap<PaymentMethod, string> = new Map(),
  ) {
    this.offered = new Set(offered);
    this.customInstructions = customInstructions;
  }

  /** All five methods with their built-in texts: used whenever the table cannot be read. */
  static neutral(): PaymentClientSettings {
    return new PaymentClientSettings(PAYMENT_METHODS);
  }

  /** The offered methods in display order. */
  offeredInOrder(): PaymentMethod[] {
    return PAYMENT_METHODS.filter((m) => this.offered.has(m));
  }

  /** Null for cash on delivery (nothing to pay first), else the custom or built-in text. */
  instructionsFor(method: PaymentMethod): string | null {
    if (method === PaymentMethod.paiementLivraison) return null;
    return this.customInstructions.get(method) ?? BUILT_IN[method];
  }
}
