/*
 * Checks the course rules as plain functions, with no backend: who may open a course, what its
 * labels say and which language a module is shown in. Most checks are tables whose rows each
 * change one thing from a case that passes, so a failing row points at one rule.
 */
import {
  courseAccess,
  courseBadge,
  courseGate,
  distinctCategories,
  dureeLabel,
  fileExtension,
  isCourseAvailable,
  moduleRichText,
  type TrainingProfile,
  watermarkTextOf,
} from './course_rules';

/**
 * A profile that passes every gate on `this-device`. The overrides are spread last, so an explicit
 * null replaces the default.
 */
const profile = (p: Partial<TrainingProfile>): TrainingProfile => ({
  full_name: 'Rivo',
  phone: '034 00 000 00',
  selfie_verified_at: '2026-01-01T10:00:00',
  formation_device_id: 'this-device',
  ...p,
});

describe('course access gates', () => {
  // The selfie is asked for before the device is looked at: the row with both problems expects
  // `selfie`. A missing profile closes nothing.
  it.each([
    { case: 'no profile', p: null, gate: 'open' },
    { case: 'selfie missing', p: profile({ selfie_verified_at: null }), gate: 'selfie' },
    {
      case: 'selfie missing and another device',
      p: profile({ selfie_verified_at: null, formation_device_id: 'other' }),
      gate: 'selfie',
    },
    { case: 'first device', p: profile({ formation_device_id: null }), gate: 'bind' },
    { case: 'another device', p: profile({ formation_device_id: 'other' }), gate: 'device' },
    { case: 'this device', p: profile({}), gate: 'open' },
  ])('$case gives $gate', ({ p, gate }) => {
    expect(courseGate(p, 'this-device')).toBe(gate);
  });

  // A validated purchase wins over a pending one, so asking again for a bought course does not
  // close it.
  it.each([
    { case: 'validated', purchased: ['c'], pending: [], access: 'open', badge: 'Voir' },
    { case: 'pending', purchased: [], pending: ['c'], access: 'pending', badge: 'En attente' },
    {
      case: 'validated and pending',
      purchased: ['c'],
      pending: ['c'],
      access: 'open',
      badge: 'Voir',
    },
    { case: 'refused or none', purchased: [], pending: [], access: 'buy', badge: 'Acheter' },
  ])('a $case course opens as $access', ({ purchased, pending, access, badge }) => {
    const got = courseAccess('c', new Set(purchased), new Set(pending));
    expect(got).toBe(access);
    expect(courseBadge(got).label).toBe(badge);
  });

  // Only a null price means no price; 0 counts as one, so a plain truthiness test would break the
  // second row.
  it.each([
    { case: 'developed and priced', status: 'deja_developpee', price: 25000, ok: true },
    { case: 'priced at 0', status: 'deja_developpee', price: 0, ok: true },
    { case: 'developed without price', status: 'deja_developpee', price: null, ok: false },
    { case: 'priced but in project', status: 'en_projet', price: 25000, ok: false },
  ])('a course $case is available: $ok', ({ status, price, ok }) => {
    expect(isCourseAvailable({ status, price })).toBe(ok);
  });
});

describe('course labels', () => {
  it('joins the watermark from what is stored, leaving blanks out', () => {
    // Blankness is judged on the trimmed text, yet the name is joined as stored, hence two spaces
    // before the dot.
    expect(watermarkTextOf(profile({ full_name: ' Rivo ' }))).toBe(' Rivo  · 034 00 000 00');
    expect(watermarkTextOf(profile({ full_name: '  ' }))).toBe('034 00 000 00');
    expect(watermarkTextOf(profile({ full_name: null, phone: '' }))).toBeNull();
  });

  // Minutes are padded to two digits: 125 is 2 × 60 + 5, so `2h05`. Zero gives no label, like
  // null.
  it.each([
    [90, '1h30'],
    [45, '0h45'],
    [125, '2h05'],
    [60, '1h00'],
    [0, null],
    [null, null],
  ])('shows %p minutes as %p', (minutes, label) => {
    expect(dureeLabel(minutes)).toBe(label);
  });

  it('orders categories by code units, capitals first and accents last', () => {
    // A locale-aware sort would put `Écoles` first. By code units `S` (83) comes before `s` (115)
    // and `É` (201), and the repeated `savon` appears once.
    expect(
      distinctCategories([
        { category: 'savon' },
        { category: 'Écoles' },
        { category: 'Savon' },
        { category: 'savon' },
      ]),
    ).toEqual(['Savon', 'savon', 'Écoles']);
  });

  // Only a dot after the last slash counts; otherwise `/data/v1.2/clip` would give `2/clip`.
  it.each([
    { case: 'a name', path: '/a.b/c/clip.MOV', ext: 'mov' },
    { case: 'a dotted folder and no extension', path: '/data/v1.2/clip', ext: 'mp4' },
    { case: 'a bare name', path: 'clip', ext: 'mp4' },
  ])('takes the extension from $case', ({ path, ext }) => {
    expect(fileExtension(path, 'mp4')).toBe(ext);
  });
});

describe('module text by language', () => {
  const delta = [{ insert: 'FR\n' }];
  const deltaMg = [{ insert: 'MG\n' }];
  // Delta and plain text are chosen separately. In MG a missing delta stays null even though a
  // French one exists, so French formatting never hides the MG text; an empty MG text falls back
  // to French.
  it.each([
    { case: 'FR', mg: false, dMg: deltaMg, tMg: 'texte mg', delta: delta, plain: 'texte fr' },
    {
      case: 'MG with both',
      mg: true,
      dMg: deltaMg,
      tMg: 'texte mg',
      delta: deltaMg,
      plain: 'texte mg',
    },
    {
      case: 'MG delta, no MG text',
      mg: true,
      dMg: deltaMg,
      tMg: '',
      delta: deltaMg,
      plain: 'texte fr',
    },
    {
      case: 'MG text, no MG delta',
      mg: true,
      dMg: null,
      tMg: 'texte mg',
      delta: null,
      plain: 'texte mg',
    },
    { case: 'MG, neither', mg: true, dMg: null, tMg: null, delta: null, plain: 'texte fr' },
  ])('$case', ({ mg, dMg, tMg, delta: d, plain }) => {
    const got = moduleRichText(
      {
        title: 't',
        title_mg: null,
        content_text: 'texte fr',
        content_delta: delta,
        content_text_mg: tMg,
        content_delta_mg: dMg,
      },
      mg,
    );
    // A missing delta must be null itself, not the string `null` that `JSON.stringify` would give.
    expect(got).toEqual({ deltaJson: d ? JSON.stringify(d) : null, plainText: plain });
  });
});
