/* The company's payment details, shown to clients in the built-in payment instructions. */

/** Bank of the company's account. */
export const BANK_NAME = 'Banque Tsaravola';
/** Branch holding the account. */
export const BANK_BRANCH = 'Agence Analakely';
/** Holder of the bank account. */
export const BANK_ACCOUNT_HOLDER = 'ZEMBA TRELISANOVA SARL';
/** Account identifier for transfers. */
export const BANK_IBAN = 'MG46 0000 5000 0112 3456 7890 123';
/** Bank identifier for transfers. */
export const BANK_BIC = 'TSRVMGMG';

/** Mobile-money account number of each service, ten digits grouped 3-2-3-2. */
export const ORANGE_MONEY_NUMBER = '032 12 345 67';
export const MVOLA_NUMBER = '034 12 345 67';
export const AIRTEL_MONEY_NUMBER = '033 12 345 67';
/** Holder of the three mobile-money accounts. */
export const MOBILE_MONEY_HOLDER = 'ZEMBA TRELISANOVA';
