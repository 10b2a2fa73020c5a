/*
 * Checks slug making as a pure function, then drives both repos through the app's own client
 * against one live backend. A seeded unit "Hygiène" with its category "Sols" is shared by all the
 * tests, and rows they add stay for the next ones, so each test picks names that do not clash
 * unless the clash is its point. Each backend test first signs in an account of the role it needs;
 * the admin client is used apart from that, to seed and to look at what was really stored.
 */
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { BusinessUnitsRepo, slugify } from './business_units_repo';
import { CategoriesRepo } from './categories_repo';

// Starting the backend and creating accounts can take far longer than Jest's default of 5 s.
jest.setTimeout(90_000);

let live: LiveBackend;
let unitId: string;

beforeAll(async () => {
  live = await startLiveBackend();
  const { data } = await live
    .admin()
    .from('business_units')
    .insert({ name: 'Hygiène', slug: 'hygiene' })
    .select('id')
    .single();
  unitId = data!.id;
  await live.admin().from('categories').insert({ business_unit_id: unitId, name: 'Sols' });
});
// The `?.` keeps a failed start from being followed by a second error here.
afterAll(() => live?.stop());

/**
 * Creates an account and makes its client the one the repos use, until the next call replaces it.
 */
const asRole = async (role?: string) => live.useAsApp((await live.account({ role })).client);
/**
 * Reads as admin, so a row hidden from the signed-in role is still found; null means no unit has
 * that name.
 */
const unitNamed = async (name: string) =>
  (await live.admin().from('business_units').select('*').eq('name', name).maybeSingle()).data;

describe('slugify', () => {
  it.each([
    { name: 'Hygiène & Entretien', slug: 'hygiene-entretien' },
    { name: 'Agro  Industrie 2', slug: 'agro-industrie-2' },
    { name: 'Peinture (Pro)', slug: 'peinture-pro' },
    { name: 'Œuvres', slug: 'uvres' },
    { name: '  --Élan--  ', slug: 'elan' },
    { name: '&&&', slug: '' },
  ])('makes $slug of "$name"', ({ name, slug }) => {
    expect(slugify(name)).toBe(slug);
  });
});

describe('business units and categories by staff role', () => {
  it.each([
    { role: 'admin', allowed: true },
    { role: 'commercial', allowed: true },
    { role: 'production', allowed: false },
    { role: 'comptable', allowed: false },
    { role: 'livraison', allowed: false },
    { role: 'client', allowed: false },
  ])('lets $role add, rename and switch: $allowed', async ({ role, allowed }) => {
    await asRole(role);
    const name = `Pilier ${role}`;
    const added = await BusinessUnitsRepo.add(name);
    expect(added.kind).toBe(allowed ? 'ok' : 'refused');
    // Renames the shared unit to the name it already has: the permission is tested while the tests
    // that rely on "Hygiène" are left undisturbed.
    const renamed = await BusinessUnitsRepo.rename(unitId, 'Hygiène');
    expect(renamed.kind).toBe(allowed ? 'ok' : 'refused');
    const category = await CategoriesRepo.add(unitId, `Catégorie ${role}`);
    expect(category.kind).toBe(allowed ? 'ok' : 'refused');
    if (!allowed) {
      expect(added).toEqual({
        kind: 'refused',
        message: "Vous n'avez pas le droit de faire cette modification.",
      });
      // The refusal must also have stored nothing, which only the admin read can tell from a row
      // the role may not see.
      expect(await unitNamed(name)).toBeNull();
      return;
    }
    const row = await unitNamed(name);
    expect(row).toMatchObject({ slug: slugify(name), active: true });
    expect(await BusinessUnitsRepo.setActive(row!.id, false)).toEqual({ kind: 'ok' });
    expect((await unitNamed(name))!.active).toBe(false);
  });

  it('keeps the slug on rename, and lists every unit oldest first for the catalogue staff', async () => {
    await asRole('commercial');
    await BusinessUnitsRepo.add('Peinture');
    const peinture = await unitNamed('Peinture');
    expect(await BusinessUnitsRepo.rename(peinture!.id, 'Peinture Pro')).toEqual({ kind: 'ok' });
    await BusinessUnitsRepo.setActive(peinture!.id, false);
    const all = await BusinessUnitsRepo.fetchAll();
    // The shared unit was inserted in `beforeAll`, before any other, so oldest first puts it at
    // the head.
    expect(all[0].name).toBe('Hygiène');
    // Found although switched off, and the slug is still the one made from "Peinture", not
    // "peinture-pro".
    expect(all.find((u) => u.id === peinture!.id)).toMatchObject({
      name: 'Peinture Pro',
      slug: 'peinture',
      active: false,
    });
    // A client sees active units only.
    await asRole();
    expect((await BusinessUnitsRepo.fetchAll()).map((u) => u.id)).not.toContain(peinture!.id);
  });

  it.each([
    {
      case: 'a unit name taken',
      write: () => BusinessUnitsRepo.add('Hygiène'),
      message: "Un pilier s'appelle déjà « Hygiène ».",
    },
    {
      case: 'a slug taken by a differently written name',
      // "HYGIENE" is a different name from "Hygiène", but both become "hygiene", so it is the slug
      // that collides.
      write: () => BusinessUnitsRepo.add('HYGIENE'),
      message:
        "Un autre pilier a déjà l'identifiant « hygiene » : choisissez un nom plus distinct.",
    },
    {
      case: 'a name of signs only',
      // `slugify` turns "&&&" into "-" and then strips it, leaving no sign for a slug.
      write: () => BusinessUnitsRepo.add('&&&'),
      message: 'Le nom « &&& » doit contenir au moins une lettre ou un chiffre.',
    },
    {
      case: 'a category name taken in the unit',
      write: () => CategoriesRepo.add(unitId, 'Sols'),
      message: 'Ce pilier a déjà une catégorie « Sols ».',
    },
  ])('refuses $case with a French sentence', async ({ write, message }) => {
    await asRole('admin');
    expect(await write()).toEqual({ kind: 'refused', message });
  });

  it("lets two units hold a category of the same name, and lists a unit's by name", async () => {
    await asRole('admin');
    await BusinessUnitsRepo.add('Agro');
    const agro = await unitNamed('Agro');
    expect(await CategoriesRepo.add(agro!.id, 'Sols')).toEqual({ kind: 'ok' });
    expect(await CategoriesRepo.add(agro!.id, 'Engrais')).toEqual({ kind: 'ok' });
    // "Engrais" was added after "Sols", so taking it as the first row relies on the order by name.
    const [engrais] = await CategoriesRepo.fetchOfUnit(agro!.id);
    expect(await CategoriesRepo.setActive(engrais.id, false)).toEqual({ kind: 'ok' });
    // The switched-off category stays in the list and keeps its place.
    expect((await CategoriesRepo.fetchOfUnit(agro!.id)).map((c) => [c.name, c.active])).toEqual([
      ['Engrais', false],
      ['Sols', true],
    ]);
  });
});
