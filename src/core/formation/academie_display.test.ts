/*
 * Covers the pure helpers that turn stored sheet values into display text: dosage, pH reading and
 * class, grouping by domain and storage temperature. The helpers share no state, so each table row
 * stands alone, and most rows sit on a fallback or a boundary.
 */
import {
  extractPhValue,
  formatDosage,
  groupUsagesByDomain,
  phClass,
  storageTemperatureText,
} from './academie_display';

/**
 * Starts with every dosage field null, so a row names just the fields that matter to it and any
 * other text in the result would show up as a failure.
 */
const use = (over: Partial<Parameters<typeof formatDosage>[0]>) => ({
  dosage_type: null,
  dosage_min: null,
  dosage_max: null,
  unite_dosage: null,
  dosage_texte: null,
  dosage_legacy: null,
  ...over,
});

describe('formatDosage', () => {
  // Values are trimmed before use: the unit " % " gives "0.5–2 %", and a dilution of two spaces
  // counts as missing, then falls through to the legacy text, here null.
  it.each([
    {
      case: 'range with unit',
      u: use({ dosage_type: 'plage', dosage_min: 0.5, dosage_max: 2, unite_dosage: ' % ' }),
      text: '0.5–2 %',
    },
    {
      case: 'range, max alone, no unit',
      u: use({ dosage_type: 'plage', dosage_max: 2 }),
      text: '2',
    },
    {
      case: 'single value ignores max',
      u: use({ dosage_type: 'valeur_unique', dosage_min: 3, dosage_max: 9, unite_dosage: 'g/L' }),
      text: '3 g/L',
    },
    {
      case: 'single value missing, legacy',
      u: use({ dosage_type: 'valeur_unique', dosage_legacy: ' 5 à 8 % ' }),
      text: '5 à 8 %',
    },
    { case: 'single value missing, nothing', u: use({ dosage_type: 'valeur_unique' }), text: null },
    {
      case: 'dilution',
      u: use({ dosage_type: 'dilution', dosage_texte: ' 1/10 ' }),
      text: 'Dilution 1/10',
    },
    {
      case: 'free text',
      u: use({ dosage_type: 'texte_libre', dosage_texte: 'Au besoin' }),
      text: 'Au besoin',
    },
    { case: 'no type, legacy', u: use({ dosage_legacy: '18 %' }), text: '18 %' },
    {
      case: 'blank dilution falls back',
      u: use({ dosage_type: 'dilution', dosage_texte: '  ' }),
      text: null,
    },
  ])('$case', ({ u, text }) => {
    expect(formatDosage(u)).toBe(text);
  });
});

describe('extractPhValue and phClass', () => {
  // Commas become points first, so "9,5" reads 9.5, and a range gives its mean: "2 - 3" is (2 + 3)
  // / 2 = 2.5. "-3" has no number before the dash, so it is no range and reads 3. The values 2, 6,
  // 8 and 12 pin the class limits: 2 is already past "Acide fort", while 8 and 12 still belong to
  // the class below.
  it.each([
    { text: '9,5', v: 9.5, cls: 'Basique faible' },
    { text: '2 - 3', v: 2.5, cls: 'Acide faible' },
    { text: '12–14', v: 13, cls: 'Basique fort' },
    { text: 'environ 2', v: 2, cls: 'Acide faible' },
    { text: 'pH 6', v: 6, cls: 'Neutre' },
    { text: '8', v: 8, cls: 'Neutre' },
    { text: '12', v: 12, cls: 'Basique faible' },
    { text: '1.5', v: 1.5, cls: 'Acide fort' },
    { text: '-3', v: 3, cls: 'Acide faible' },
  ])('$text gives $v ($cls)', ({ text, v, cls }) => {
    expect(extractPhValue(text)).toBe(v);
    expect(phClass(v).name).toBe(cls);
  });

  it.each(['', null, 'neutre'])('gives nothing for %p', (text) => {
    expect(extractPhValue(text)).toBeNull();
  });
});

describe('groupUsagesByDomain', () => {
  it('groups by trimmed domain in order of first use, blanks under Autres', () => {
    // The index i records each row's original place, so the check below proves both the grouping
    // and the order kept inside a group.
    const rows = ['Savonnerie', '  ', ' Savonnerie ', null, 'Lessive'].map((d, i) => ({
      domaine_application: d,
      i,
    }));
    expect(groupUsagesByDomain(rows).map((g) => [g.key, g.usages.map((u) => u.i)])).toEqual([
      ['Savonnerie', [0, 2]],
      ['Autres', [1, 3]],
      ['Lessive', [4]],
    ]);
  });
});

describe('storageTemperatureText', () => {
  // A lone bound prints the same way whichever side it is.
  it.each([
    { min: null, max: 25, text: 'Stockage : 25°C' },
    { min: 5, max: 25, text: 'Stockage : 5°C à 25°C' },
    { min: 5, max: null, text: 'Stockage : 5°C' },
    { min: null, max: null, text: null },
  ])('$min / $max', ({ min, max, text }) => {
    expect(storageTemperatureText(min, max)).toBe(text);
  });
});
