/* What a share of a text comes to, on every platform. */

/** How a share ended: handed on, copied for the user to paste, let go, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What a snack bar tells the user after a share, or null when the system said it already. */
export function shareOutcomeText(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return 'Texte copié dans le presse-papiers, prêt à être collé.';
  if (outcome === 'failed') return 'Partage impossible sur cet appareil.';
  return null;
}
