/*
 * Checks how a raw material is presented: short name, category icon, equipment icon, danger colour
 * and stock label. The lookups differ in strictness: categories match by keyword inside
 * lower-cased text, while equipment keys and stock states need the exact key and otherwise fall
 * back to a default.
 */
import {
  dangerLevelColor,
  epiIcon,
  iconForChemicalCategory,
  rawMaterialShortName,
  stockDisplay,
} from './raw_material_style';

describe('rawMaterialShortName', () => {
  it.each([
    {
      case: 'common name before a second name',
      name: ' Soude caustique , NaOH',
      short: 'Soude caustique',
    },
    { case: 'no comma', name: '  Glycérine végétale ', short: 'Glycérine végétale' },
    { case: 'spaces only', name: '   ', short: '' },
    { case: 'none', name: null, short: '' },
    { case: 'leading comma', name: ', Hydroxyde', short: '' },
  ])('$case', ({ name, short }) => {
    // The text is cut at the first comma and trimmed again, so ", Hydroxyde" gives empty text, not
    // the second name.
    expect(rawMaterialShortName(name)).toBe(short);
  });
});

describe('iconForChemicalCategory', () => {
  it.each([
    { case: 'tensioactifs', category: 'Tensioactifs anioniques', icon: 'bubble_chart_outlined' },
    { case: 'antioxydant before oxydant', category: 'Antioxydants', icon: 'shield_outlined' },
    { case: 'oxydant', category: 'Oxydants', icon: 'brightness_high_outlined' },
    { case: 'bases', category: 'Bases fortes', icon: 'science_outlined' },
    { case: 'capitals', category: 'HUILES VÉGÉTALES', icon: 'spa_outlined' },
    { case: 'accents dropped', category: 'Epaississant', icon: 'water_drop_outlined' },
    { case: 'pest control', category: 'Anti-moustique', icon: 'pest_control_outlined' },
    { case: 'empty', category: '', icon: 'science_outlined' },
    { case: 'unknown', category: 'Divers', icon: 'science_outlined' },
  ])('$case', ({ category, icon }) => {
    // The first matching entry wins, so table order matters: "antioxydants" also contains
    // "oxydant" and would get the wrong icon if that entry came first. Accents are not stripped;
    // "Epaississant" matches because the unaccented spelling is a keyword of its own.
    expect(iconForChemicalCategory(category)).toBe(icon);
  });
});

describe('epiIcon and dangerLevelColor', () => {
  it.each([
    { key: 'gants', icon: 'back_hand_outlined' },
    { key: 'ventilation', icon: 'air' },
    { key: 'Gants', icon: 'shield_outlined' },
    { key: 'casque', icon: 'shield_outlined' },
  ])('epiIcon($key) is $icon', ({ key, icon }) => {
    // Case counts here: "Gants" misses the key "gants" and gets the shield, like any unknown key.
    expect(epiIcon(key)).toBe(icon);
  });

  it('colours only the exact danger words and greys the rest', () => {
    // The colour of "Aucun" serves as the grey reference, so no colour value is fixed here. The
    // unaccented "Eleve" must fall back to it.
    const grey = dangerLevelColor('Aucun');
    expect(dangerLevelColor('Élevé')).not.toBe(grey);
    expect(dangerLevelColor('Corrosif')).not.toBe(dangerLevelColor('Élevé'));
    expect(dangerLevelColor('Eleve')).toBe(grey);
    expect(dangerLevelColor(null)).toBe(grey);
  });

  it.each([
    { status: 'stock_faible', label: 'Stock faible' },
    { status: 'rupture', label: 'Rupture' },
    { status: 'en_stock', label: 'En stock' },
    { status: '', label: 'En stock' },
    { status: 'autre', label: 'En stock' },
  ])('stock state $status reads $label', ({ status, label }) => {
    // An empty or unknown state reads as in stock, so a new status needs its own entry to look
    // different.
    expect(stockDisplay(status).label).toBe(label);
  });
});
