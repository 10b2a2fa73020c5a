/*
 * How a raw-material sheet looks wherever it appears: its short name, the icon of its chemical
 * category and of each protective equipment, the colour of its danger level and of its stock state.
 */
export { dangerLevelColor } from './danger_level';

/** The common name: what comes before the first comma, trimmed; empty text for none. */
export function rawMaterialShortName(name: string | null | undefined): string {
  const text = (name ?? '').trim();
  if (text === '') return '';
  return text.split(',')[0].trim();
}

// Tested in this order: "antioxydant" before "oxydant", "acide" before "base".
const CATEGORY_ICONS: readonly [readonly string[], string][] = [
  [['tensioactif'], 'bubble_chart_outlined'],
  [['solvant'], 'opacity_outlined'],
  [['acide', 'base'], 'science_outlined'],
  [['colorant'], 'palette_outlined'],
  [['parfum'], 'local_florist_outlined'],
  [['conservateur', 'antioxydant'], 'shield_outlined'],
  [['épaississant', 'epaississant'], 'water_drop_outlined'],
  [['chélatant', 'chelatant'], 'link_outlined'],
  [['huile', 'beurre'], 'spa_outlined'],
  [['charge', 'minérale', 'minerale'], 'grain_outlined'],
  [['polymère', 'polymere', 'résine', 'resine'], 'hexagon_outlined'],
  [['désinfectant', 'desinfectant'], 'sanitizer_outlined'],
  [['pigment'], 'format_paint_outlined'],
  [['siccatif'], 'whatshot_outlined'],
  [['oxydant', 'blanchiment'], 'brightness_high_outlined'],
  [['insecticide', 'raticide', 'fourmis', 'moustique', 'puce', 'agrivet'], 'pest_control_outlined'],
];

/** Icon of a category that names none of the keywords. */
const DEFAULT_CATEGORY_ICON = 'science_outlined';

/** The icon of a chemical category, by the first keyword its lower-cased name holds. */
export function iconForChemicalCategory(category: string): string {
  const text = category.toLowerCase();
  for (const [keywords, icon] of CATEGORY_ICONS) {
    if (keywords.some((k) => text.includes(k))) return icon;
  }
  return DEFAULT_CATEGORY_ICON;
}

const EPI_ICONS: Readonly<Record<string, string>> = {
  gants: 'back_hand_outlined',
  lunettes: 'visibility_outlined',
  masque: 'masks_outlined',
  ventilation: 'air',
  tablier: 'checkroom_outlined',
  bottes: 'hiking_outlined',
};

/** The icon of a protective-equipment key, exact match; a shield for any other. */
export function epiIcon(key: string): string {
  return Object.prototype.hasOwnProperty.call(EPI_ICONS, key) ? EPI_ICONS[key] : 'shield_outlined';
}

/** The stock state of a sheet as shown: its label and its colour. */
export type StockDisplay = { label: string; color: string };

/** "En stock" green, also for an empty or unknown state. */
const IN_STOCK: StockDisplay = { label: 'En stock', color: '#2E7D32' };
const STOCK_DISPLAYS: Readonly<Record<string, StockDisplay>> = {
  stock_faible: { label: 'Stock faible', color: '#E65100' },
  rupture: { label: 'Rupture', color: '#C62828' },
};

/** The label and colour of a `stock_status`. */
export function stockDisplay(status: string | null | undefined): StockDisplay {
  return (status && STOCK_DISPLAYS[status]) || IN_STOCK;
}
