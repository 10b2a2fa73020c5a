/* The icon of a training course category, by the first keyword its name holds. */

const ICON_BY_KEYWORD: readonly [readonly string[], string][] = [
  [['capillaire', 'beauté'], 'spa'],
  [['peinture'], 'format_paint'],
  [['cire', 'bougie'], 'local_fire_department'],
  [['agroalimentaire'], 'restaurant'],
  [['chimie'], 'science'],
  [['coaching', 'entrepreneur'], 'trending_up'],
];

/** Icon of any other category. */
const DEFAULT_FORMATION_ICON = 'cleaning_services';

/** The icon name for a course category; keywords are looked for in the lower-cased text. */
export function iconForFormationCategory(category: string | null | undefined): string {
  const text = (category ?? '').toLowerCase();
  for (const [keywords, icon] of ICON_BY_KEYWORD) {
    if (keywords.some((k) => text.includes(k))) return icon;
  }
  return DEFAULT_FORMATION_ICON;
}
