/** Colours of the danger levels a raw-material sheet names; any other level is grey. */
const DANGER_COLORS: Record<string, string> = {
  Corrosif: '#D32F2F',
  Élevé: '#E64A19',
  Modéré: '#FF8F00',
};

/** Grey of a level without a colour of its own. */
const NEUTRAL_DANGER_COLOR = '#757575';

/** The colour of a danger level: red, deep orange, amber or grey. */
export function dangerLevelColor(level: string | null | undefined): string {
  return (level && DANGER_COLORS[level]) || NEUTRAL_DANGER_COLOR;
}
