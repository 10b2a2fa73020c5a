/*
 * Icons and colours of the catalogue's business units and categories. Names are Material icon
 * names; `drawableIconName` maps an outlined name the icon set lacks to its filled glyph.
 */
import type { BusinessUnitRow } from '@/core/products/product_list_repo';
import { materialGlyph } from '@/widgets/icon_fonts';

type UnitLook = { icon: string; color: string };

const KNOWN_UNITS: Record<string, UnitLook> = {
  "zemb'eau": { icon: 'water_drop_outlined', color: '#00ACC1' },
  'zemba academy': { icon: 'school_outlined', color: '#283593' },
  'zemba coatings': { icon: 'shopping_bag_outlined', color: '#7B1FA2' },
  'zemba foods': { icon: 'restaurant_outlined', color: '#F9A825' },
  'zemba home': { icon: 'home_outlined', color: '#F57C00' },
  'zemba lab': { icon: 'biotech_outlined', color: '#546E7A' },
  'zemba nutrisource': { icon: 'eco_outlined', color: '#2E7D32' },
  'zemba packaging': { icon: 'inventory_2_outlined', color: '#00897B' },
  'zemba paints': { icon: 'format_paint', color: '#1E88E5' },
  'zemba pro': { icon: 'science_outlined', color: '#D32F2F' },
  'zemba protect': { icon: 'shield_outlined', color: '#43A047' },
  'zemba soins': { icon: 'spa_outlined', color: '#E91E63' },
};

/** Colour of a business unit the table does not know. */
export const DEFAULT_UNIT_COLOR = '#085041';

const SLUG_ICONS: [string[], string][] = [
  [['paint', 'peinture'], 'format_paint'],
  [['formation'], 'school'],
  [['eau', 'water'], 'water_drop_outlined'],
  [['chimie', 'chimique', 'chemical'], 'science_outlined'],
  [['cosmet'], 'spa_outlined'],
  [['insecticide', 'insect', 'nuisible'], 'pest_control_outlined'],
];

const CATEGORY_ICONS: [string[], string][] = [
  [['peinture', 'paint'], 'format_paint'],
  [['acide', 'base'], 'science_outlined'],
  [['carrelage', 'sol'], 'grid_view_outlined'],
  [['eau', 'piscine'], 'water_drop_outlined'],
  [['insecticide', 'nuisible', 'anti-'], 'pest_control_outlined'],
  [['soin', 'cosmet'], 'spa_outlined'],
  [['parfum', 'odeur'], 'local_florist_outlined'],
  [['désinfect', 'desinfect'], 'sanitizer_outlined'],
  [['emballage', 'contenant'], 'inventory_2_outlined'],
];

/** What a unit's look is chosen by. */
type UnitNaming = Pick<BusinessUnitRow, 'name'> & Partial<Pick<BusinessUnitRow, 'slug'>>;

function knownUnit(unit: UnitNaming): UnitLook | undefined {
  const name = unit.name.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(KNOWN_UNITS, name) ? KNOWN_UNITS[name] : undefined;
}

/** Icon of a business unit: by its name, else by words in its slug (case-sensitive). */
export function iconForUnit(unit: UnitNaming): string {
  const known = knownUnit(unit);
  if (known) return known.icon;
  const slug = unit.slug ?? '';
  return (
    SLUG_ICONS.find(([words]) => words.some((w) => slug.includes(w)))?.[1] ?? 'cleaning_services'
  );
}

/** Colour of a business unit, "#RRGGBB". */
export function colorForUnit(unit: UnitNaming): string {
  return knownUnit(unit)?.color ?? DEFAULT_UNIT_COLOR;
}

/** Icon of a category chip, by the first word its lower-cased name holds. */
export function iconForCategory(name: string): string {
  const lower = name.toLowerCase();
  return (
    CATEGORY_ICONS.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ??
    'category_outlined'
  );
}

/** The glyph name to draw: the outlined name when the icon set has it, else its filled form. */
export function drawableIconName(name: string): string {
  if (materialGlyph(name) !== null) return name;
  const filled = name.replace(/_outlined$/, '');
  return materialGlyph(filled) !== null ? filled : name;
}
