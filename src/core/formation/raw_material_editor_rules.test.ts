/*
 * Checks the pure rules behind the raw-material editor: suggested H statements, whether the
 * Académie part counts as started, save refusals, completeness, domain choice and the safety
 * template. Nothing is mocked, and forms are built from the empty form plus a few overrides. The
 * started state matters twice, since a save demands the four sheet fields only once it is true.
 */
import {
  academieCompleteness,
  academieHasContent,
  applyGhsHSuggestion,
  completenessText,
  domainSuggestions,
  EMPTY_SHEET_FORM,
  NEW_USAGE,
  saveRefusal,
  type SheetForm,
  withChosenDomain,
  withSafetyTemplate,
} from './raw_material_editor_rules';

/**
 * Ids derive from codes, so H314 has the id "id-H314". H311 is absent, which the GHS06 row below
 * relies on: a suggested code without a catalogue row is skipped and not counted.
 */
const CATALOG = ['H314', 'H318', 'H301', 'H331', 'H400', 'H410', 'H411', 'H412'].map((code) => ({
  id: `id-${code}`,
  code,
}));
/**
 * The spread is shallow, so arrays not overridden are the very ones held by EMPTY_SHEET_FORM. A
 * rule that changed its form in place would leak into later cases.
 */
const f = (over: Partial<SheetForm>): SheetForm => ({ ...EMPTY_SHEET_FORM, ...over });

describe('applyGhsHSuggestion', () => {
  it.each([
    { case: 'GHS05, none chosen', code: 'GHS05', chosen: [], added: 2 },
    { case: 'GHS05 again', code: 'GHS05', chosen: ['id-H314', 'id-H318'], added: 0 },
    { case: 'GHS09 with H410 chosen', code: 'GHS09', chosen: ['id-H410'], added: 3 },
    { case: 'GHS06 without H311 in the catalogue', code: 'GHS06', chosen: [], added: 2 },
    { case: 'unknown code', code: 'GHS99', chosen: ['x'], added: 0 },
  ])('$case', ({ code, chosen, added }) => {
    const r = applyGhsHSuggestion(code, CATALOG, chosen);
    expect(r.added).toBe(added);
    // Chosen ids must stay first and in order, with new ones appended. With H410 chosen, GHS09
    // keeps "id-H410" at index 0 and adds three, giving four ids.
    expect(r.ids.slice(0, chosen.length)).toEqual(chosen);
    expect(new Set(r.ids).size).toBe(r.ids.length);
  });
});

describe('Académie part of the form', () => {
  it.each([
    { case: 'empty', form: f({}), id: null, started: false },
    { case: 'common name only', form: f({ name: 'Soude' }), id: null, started: false },
    {
      case: 'verified switch on',
      form: f({ statutVerification: 'verifie' }),
      id: null,
      started: true,
    },
    {
      case: 'a use with a domain',
      form: f({ usages: [{ ...NEW_USAGE, domaine_application: 'Lessive' }] }),
      id: null,
      started: true,
    },
    {
      case: 'a blank use',
      form: f({ usages: [{ ...NEW_USAGE, domaine_application: '  ' }] }),
      id: null,
      started: false,
    },
    { case: 'sheet exists', form: f({}), id: 'sheet', started: true },
  ])('started: $case', ({ form, id, started }) => {
    // A non-null id is enough by itself, even with an empty form. The verified case counts because
    // any status other than the default "a_valider" does, while a use counts only if its domain is
    // non-blank after trimming.
    expect(academieHasContent(form, id)).toBe(started);
  });

  it('refuses a save without name or unit, then without the four sheet fields once started', () => {
    expect(saveRefusal(f({ name: 'Soude' }), null)).toBe('Le nom et le pilier sont obligatoires.');
    // The grade alone starts the Académie part, so its four empty text fields now block the save.
    // The same form without a grade passes below.
    expect(
      saveRefusal(f({ name: 'Soude', businessUnitId: 'u', grade: 'Technique' }), null),
    ).toMatch(/^Dans la section Académie/);
    expect(saveRefusal(f({ name: 'Soude', businessUnitId: 'u' }), null)).toBeNull();
  });

  it.each([
    { case: 'name only', form: f({ name: 'Soude' }), text: '13%' },
    {
      case: 'three checks',
      form: f({ name: 'S', aspect: 'a', niveauDanger: 'Aucun' }),
      text: '38%',
    },
    {
      case: 'all eight',
      form: f({
        name: 'S',
        nomChimique: 'n',
        aspect: 'a',
        phSolution: '7',
        solubilite: 's',
        niveauDanger: 'Aucun',
        pictogramIds: ['p'],
        epiRequis: ['gants'],
      }),
      text: '100%',
    },
  ])('completeness: $case', ({ form, text }) => {
    // Each check weighs one eighth and halves round up: 1/8 is 12.5, shown as 13%, and 3/8 is
    // 37.5, shown as 38%. "Aucun" counts as a filled danger level because only null means unset.
    expect(completenessText(academieCompleteness(form))).toBe(text);
  });
});

describe('domains and presets', () => {
  it('presets an unset dosage and keeps a set one', () => {
    const soap = withChosenDomain(NEW_USAGE, 'Savonnerie');
    expect([soap.dosage_type, soap.unite_dosage]).toEqual(['plage', '% par rapport aux huiles']);
    // The dosage type is already set, so only the domain changes and the soap preset's unit stays
    // too.
    const degrease = withChosenDomain(soap, 'Dégraissage');
    expect([degrease.domaine_application, degrease.dosage_type]).toEqual(['Dégraissage', 'plage']);
    expect(withChosenDomain(NEW_USAGE, 'Peinture & Revêtements').dosage_type).toBeNull();
  });

  it('suggests every domain for an empty field and filters ignoring case', () => {
    expect(domainSuggestions(['Lessive', 'Savonnerie'], '')).toEqual(['Lessive', 'Savonnerie']);
    expect(domainSuggestions(['Lessive', 'Savonnerie'], 'SAV')).toEqual(['Savonnerie']);
  });
});

describe('withSafetyTemplate', () => {
  const template = {
    grade: null,
    niveau_danger: null,
    epi_requis: null,
    premiers_secours: 'Rincer',
    incompatibilites: null,
    consignes_stockage: null,
    stockage: 'Au sec',
  };

  it('copies the six settings, empty ones included, and nothing else', () => {
    const before = f({
      grade: 'Technique',
      niveauDanger: 'Corrosif',
      epiRequis: ['gants'],
      notesEpi: 'FFP2',
      pictogramIds: ['p'],
    });
    const after = withSafetyTemplate(before, template);
    expect(after).toMatchObject({
      grade: null,
      niveauDanger: null,
      epiRequis: [],
      premiersSecours: 'Rincer',
      incompatibilites: '',
      consignesStockage: 'Au sec',
      notesEpi: 'FFP2',
      pictogramIds: ['p'],
    });
    // Storage advice falls back from consignes_stockage to stockage, then to empty text. With both
    // null, the earlier advice is cleared, not kept.
    expect(withSafetyTemplate(before, { ...template, stockage: null }).consignesStockage).toBe('');
  });
});
