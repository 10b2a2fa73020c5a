/*
 * Runs the business unit and category pages against a live backend and checks both the screen and
 * the stored rows or cache. One backend serves the whole run, and each test signs in with its own
 * account and role before rendering. The unit tests depend on their order: the first creates
 * "Hygiène Pro" and leaves it switched off, and later ones look for that row.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { BusinessUnitsManagement } from './business_units_management';
import { CategoryManagement } from './category_management';

// Starting the backend and making real requests can outlast Jest's default limit of five seconds;
// this limit covers the hooks as well.
jest.setTimeout(90_000);

let live: LiveBackend;

// Started once, not per test, so rows written by one test are there for the next.
beforeAll(async () => {
  live = await startLiveBackend();
});
// If the start failed, `live` is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(() => live?.stop());

/**
 * Reads the table through the admin client, so the expectations rest on stored rows and not on
 * what the page displays. Ordering by creation keeps the comparison stable.
 */
const units = async () =>
  (await live.admin().from('business_units').select('name, slug, active').order('created_at'))
    .data ?? [];

/**
 * Fills in and submits the name dialog. The title decides the field: "Nouveau pilier" contains
 * "pilier" and leads to "Nom du pilier", while "Nouvelle catégorie" leads to the category field.
 * It returns straight after the press, so callers must wait for the outcome themselves.
 */
async function typeName(title: string, text: string) {
  await screen.findByText(title);
  const field = screen.getByLabelText(
    title.includes('pilier') ? 'Nom du pilier' : 'Nom de la catégorie',
  );
  fireEvent.changeText(field, text);
  fireEvent.press(screen.getByText('Enregistrer'));
}

describe('BusinessUnitsManagement', () => {
  // Needs a table without units, so it has to run before the tests that rely on its row.
  it('starts empty, adds a unit with its slug, renames it and switches it off', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<BusinessUnitsManagement />);
    expect(
      await screen.findByText('Aucun pilier pour le moment.\nAppuyez sur "+" pour en créer un.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Ajouter'));
    // The outer spaces, the accent and the "&" are deliberate input: the slug expected next is
    // "hygiene-entretien".
    await typeName('Nouveau pilier', '  Hygiène & Entretien ');
    expect(await screen.findByText('hygiene-entretien')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Modifier'));
    await screen.findByText('Modifier le pilier');
    // The edit dialog starts from the stored name, which has lost the outer spaces typed above.
    expect(screen.getByLabelText('Nom du pilier').props.value).toBe('Hygiène & Entretien');
    fireEvent.changeText(screen.getByLabelText('Nom du pilier'), 'Hygiène Pro');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Hygiène Pro')).toBeTruthy();

    fireEvent(screen.getByLabelText('Pilier actif : Hygiène Pro'), 'valueChange', false);
    // The switch follows the stored row, so its new value appears only after the write and needs
    // polling.
    await waitFor(() =>
      expect(screen.getByLabelText('Pilier actif : Hygiène Pro').props.value).toBe(false),
    );
    // The rename changed the name alone; the slug still comes from the first name.
    expect(await units()).toEqual([
      { name: 'Hygiène Pro', slug: 'hygiene-entretien', active: false },
    ]);
  });

  it('writes nothing for a blank name or "Annuler", and shows the refusal of a duplicate', async () => {
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<BusinessUnitsManagement />);
    await screen.findByText('Hygiène Pro');

    fireEvent.press(screen.getByText('Ajouter'));
    // Submits three spaces as a name. The count further down, still 1, covers this attempt and the
    // cancelled "Agro" together.
    await typeName('Nouveau pilier', '   ');
    fireEvent.press(screen.getByText('Ajouter'));
    await screen.findByText('Nouveau pilier');
    fireEvent.changeText(screen.getByLabelText('Nom du pilier'), 'Agro');
    fireEvent.press(screen.getByText('Annuler'));
    // Waits for the dialog to go, so that the count is taken after the cancel has been handled.
    await waitFor(() => expect(screen.queryByText('Nouveau pilier')).toBeNull());
    expect(await units()).toHaveLength(1);

    // Repeats the name left by the first test to provoke the refusal.
    fireEvent.press(screen.getByText('Ajouter'));
    await typeName('Nouveau pilier', 'Hygiène Pro');
    expect(
      await screen.findByText("Erreur : Un pilier s'appelle déjà « Hygiène Pro »."),
    ).toBeTruthy();
    expect(await units()).toHaveLength(1);
  });

  it('shows a refusal to switch as "Impossible de modifier le statut."', async () => {
    live.useAsApp((await live.account({ role: 'production' })).client);
    await renderPage(<BusinessUnitsManagement />);
    // The unit was left switched off, so the attempt is to turn it on; the stored value must still
    // be false afterwards.
    fireEvent(await screen.findByLabelText('Pilier actif : Hygiène Pro'), 'valueChange', true);
    expect(await screen.findByText('Impossible de modifier le statut.')).toBeTruthy();
    expect((await units())[0].active).toBe(false);
  });

  it('opens the categories from the list button and from a tap on a grid card', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<BusinessUnitsManagement />);
    fireEvent.press(await screen.findByLabelText('Gérer les catégories'));
    expect(await screen.findByText('Catégories — Hygiène Pro')).toBeTruthy();
    // Several pages may be mounted at once, each with its own back button; the last in the tree is
    // taken as that of the page on top.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);

    fireEvent.press(await screen.findByLabelText('Vue grille'));
    // The grid has no separate categories button; the card itself is the way in.
    expect(screen.queryByLabelText('Gérer les catégories')).toBeNull();
    fireEvent.press(screen.getByLabelText('Catégories de Hygiène Pro'));
    expect(await screen.findByText('Catégories — Hygiène Pro')).toBeTruthy();
  });

  it('says why when the units cannot be loaded, with "Réessayer"', async () => {
    live.useAsApp(
      (
        await live.account({
          role: 'admin',
          // Only requests for the units table fail, as they would with the network down. Other
          // calls go through the real fetch, so the page renders with a working account.
          wrapFetch: (real) => (input, init) =>
            String(input).includes('/rest/v1/business_units')
              ? Promise.reject(new TypeError('fetch failed'))
              : real(input, init),
        })
      ).client,
    );
    await renderPage(<BusinessUnitsManagement />);
    expect(await screen.findByText('Impossible de charger les piliers.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });
});

describe('CategoryManagement', () => {
  it('adds, renames and hides categories, refreshing the category cache', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    // A unit of its own, inserted past the page, gives this test an empty category list whatever
    // the earlier tests left.
    const { data: unit } = await live
      .admin()
      .from('business_units')
      .insert({ name: 'Peinture', slug: 'peinture' })
      .select('id')
      .single();
    await renderPage(<CategoryManagement businessUnitId={unit!.id} businessUnitName="Peinture" />);
    expect(
      await screen.findByText('Aucune catégorie pour ce pilier. Ajoute-en une avec le bouton "+".'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Ajouter'));
    await typeName('Nouvelle catégorie', ' Murs ');
    expect(await screen.findByText('Murs')).toBeTruthy();
    expect(screen.getByText('Visible dans le catalogue')).toBeTruthy();
    // The page doesn't wait for the cache refresh, so a visible card doesn't mean the cache is up
    // to date; hence the polling, here and after the rename.
    await waitFor(() =>
      expect(categoriesCacheProvider.getState().rows.map((r) => r.name)).toContain('Murs'),
    );

    fireEvent.press(screen.getByLabelText('Modifier'));
    await screen.findByText('Modifier la catégorie');
    fireEvent.changeText(screen.getByLabelText('Nom de la catégorie'), 'Murs & Plafonds');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Murs & Plafonds')).toBeTruthy();
    await waitFor(() =>
      expect(categoriesCacheProvider.getState().rows.map((r) => r.name)).toContain(
        'Murs & Plafonds',
      ),
    );

    fireEvent(screen.getByLabelText('Catégorie visible : Murs & Plafonds'), 'valueChange', false);
    expect(await screen.findByText('Masquée (préparation)')).toBeTruthy();

    // The existing category is hidden by now, and its name is still refused for a second one.
    fireEvent.press(screen.getByText('Ajouter'));
    await typeName('Nouvelle catégorie', 'Murs & Plafonds');
    expect(
      await screen.findByText('Erreur : Ce pilier a déjà une catégorie « Murs & Plafonds ».'),
    ).toBeTruthy();
    // The unit's one category is hidden, so this text would appear only if the duplicate had been
    // added.
    expect(screen.queryByText('Visible dans le catalogue')).toBeNull();
  });

  it('names its migration when the categories cannot be loaded', async () => {
    live.useAsApp(
      (
        await live.account({
          role: 'admin',
          // Answers with status 500 instead of rejecting, which covers a server error where the
          // units test covers a lost connection. Because category requests stop here, the made-up
          // id "x" never reaches the database.
          wrapFetch: (real) => (input, init) =>
            String(input).includes('/rest/v1/categories')
              ? Promise.resolve(new Response('{}', { status: 500 }))
              : real(input, init),
        })
      ).client,
    );
    await renderPage(<CategoryManagement businessUnitId="x" businessUnitName="Peinture" />);
    expect(
      await screen.findByText(
        'Impossible de charger les catégories. La migration phase9 (colonne `active`) a-t-elle été exécutée ?',
      ),
    ).toBeTruthy();
    // Unlike the units page, this one shows its load error without a retry button.
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});
