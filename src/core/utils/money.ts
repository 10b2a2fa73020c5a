/** The shop's money format: ariary, French grouping, no decimals ("12 500 Ar"). */
const ARIARY = new Intl.NumberFormat('fr-FR', {
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

/**
 * An amount in ariary as the screens show it, e.g. 12 500 Ar. Intl's French grouping uses a
 * narrow no-break space; the amount and the symbol are joined by a no-break space so they never
 * wrap apart.
 */
export function formatAriary(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  return `${ARIARY.format(value)}\u00a0Ar`;
}
