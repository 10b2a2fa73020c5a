/*
 * Reads an operator's payment confirmation SMS: which operator, how much was received and from
 * which phone. Only a received payment yields an amount; a balance, a fee or money sent away never
 * does, so that such an SMS cannot pay an order.
 */

/** Payment method ids of the operators whose SMS are captured. */
export type SmsOperator = 'mvola' | 'orange_money' | 'airtel_money';

export type ParsedSms = {
  /** The operator's method id, or null when neither the sender name nor the text names one. */
  operator: SmsOperator | null;
  /** Ariary received, or null when the SMS reports no received payment. */
  amount: number | null;
  /** The payer's phone as 0XXXXXXXXX, or null. */
  senderPhone: string | null;
};

const OPERATORS: [RegExp, SmsOperator][] = [
  [/m\s*-?\s*vola/i, 'mvola'],
  [/orange/i, 'orange_money'],
  [/airtel/i, 'airtel_money'],
];

const RECEIVED = /re[cç]u|received|cr[ée]dit[ée]|transfert entrant/i;
const SENT_AWAY = /vous avez (envoy|transf[ée]r|pay[ée]|retir)|you (have )?sent|retrait effectu/i;
/** A money token: digits grouped by spaces, dots or commas, then the currency; or the currency first. */
const MONEY =
  /(?:(\d{1,3}(?:[\s\u00a0\u202f.,]\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?)\s*(?:Ar\b|Ariary|MGA))|(?:(?:Ar|MGA)\s*(\d{1,3}(?:[\s\u00a0\u202f.,]\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?))/gi;
/** Words before an amount that make it something other than the payment. */
const NOT_THE_PAYMENT = /(solde|balance|frais|fee|commission)[^\d]{0,20}$/i;
const PHONE = /(?:\+?261[\s.]?|\b0)(3[2-9])[\s.]?(\d{2})[\s.]?(\d{3})[\s.]?(\d{2})\b/;

export function operatorOf(
  senderName: string | null | undefined,
  text: string,
): SmsOperator | null {
  for (const source of [senderName ?? '', text]) {
    for (const [pattern, op] of OPERATORS) if (pattern.test(source)) return op;
  }
  return null;
}

/** The number of a money token: "15 000" and "15.000" are 15000, "10,000.00" is 10000, "1 500,5" 1500.5. */
export function readAmount(token: string): number | null {
  const compact = token.replace(/[\s\u00a0\u202f]/g, '');
  const decimals = /[.,](\d{1,2})$/.exec(compact);
  const whole = decimals ? compact.slice(0, -decimals[0].length) : compact;
  const digits = whole.replace(/[.,]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits + (decimals ? `.${decimals[1]}` : ''));
  return Number.isFinite(value) ? value : null;
}

function receivedAmount(text: string): number | null {
  if (!RECEIVED.test(text) || SENT_AWAY.test(text)) return null;
  for (const m of text.matchAll(MONEY)) {
    if (NOT_THE_PAYMENT.test(text.slice(0, m.index))) continue;
    return readAmount(m[1] ?? m[2]);
  }
  return null;
}

function senderPhone(text: string): string | null {
  const m = PHONE.exec(text);
  return m ? `0${m[1]}${m[2]}${m[3]}${m[4]}` : null;
}

export function parseOperatorSms(text: string, senderName?: string | null): ParsedSms {
  return {
    operator: operatorOf(senderName, text),
    amount: receivedAmount(text),
    senderPhone: senderPhone(text),
  };
}
