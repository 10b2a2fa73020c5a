/*
 * Runs the service catalogue page against a live backend and checks both what the screen shows and
 * what the tables hold. Each test signs the app in with a role, renders the page and works it
 * through its labels and dialogs, while an admin client prepares rows or reads them back. The
 * tests share one backend and do not clean up between them, so the first one relies on the emptied
 * category table and must stay ahead of those that insert categories.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ServiceCatalogManagement } from './service_catalog_management';

// Two minutes, far above Jest's usual five seconds, because the hooks and tests wait for a real
// backend.
jest.setTimeout(120_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
  // The filter matches every row that has an id, so this empties the table. The first test needs
  // that to see the message for an empty catalogue.
  await live.admin().from('service_categories').delete().not('id', 'is', null);
});
// If the start failed, live was never assigned; the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => live?.stop());

/**
 * Reads the rows with the admin client and not through the page, so a test can tell stored data
 * from displayed data. A failed read gives an empty list as well.
 */
const items = async () =>
  (await live.admin().from('service_catalog_items').select('name, description, available')).data ??
  [];

/**
 * The same word can also be on the page behind the dialog, so the last match in the tree is taken.
 * With no match getAllByText throws, so at(-1) has an element to return.
 */
const dialogButton = (label: string) => screen.getAllByText(label).at(-1)!;

describe('ServiceCatalogManagement', () => {
  // One long scenario in which each step needs the row left by the step before: create, switch on,
  // edit, rename, delete.
  it('builds a category and its services, trimming what is typed, and removes them', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<ServiceCatalogManagement />);
    expect(
      await screen.findByText('Aucune catégorie. Ajoute-en une avec le bouton "+".'),
    ).toBeTruthy();

    // A name of blanks writes nothing.
    fireEvent.press(screen.getByText('Catégorie'));
    fireEvent.changeText(await screen.findByLabelText('Nom de la catégorie'), '   ');
    fireEvent.press(dialogButton('Créer'));
    fireEvent.press(screen.getByText('Catégorie'));
    fireEvent.changeText(await screen.findByLabelText('Nom de la catégorie'), '  Nettoyage  ');
    fireEvent.press(dialogButton('Créer'));
    // Waiting for the counter shows that the new category has been read back, since a fresh card
    // has no services and counts 0/0.
    expect(await screen.findByText('0/0 disponible(s)')).toBeTruthy();
    expect(screen.getByText('Nettoyage')).toBeTruthy();

    // Opens the card first, because the button that adds a service is inside it.
    fireEvent.press(screen.getByText('Nettoyage'));
    fireEvent.press(await screen.findByLabelText('Ajouter un service à Nettoyage'));
    fireEvent.changeText(await screen.findByLabelText('Nom du service'), ' Vitres ');
    fireEvent.press(dialogButton('Enregistrer'));
    expect(await screen.findByText('0/1 disponible(s)')).toBeTruthy();
    // The exact match shows that " Vitres " was trimmed, that a description left empty at creation
    // is stored as null, and that a new service starts unavailable.
    expect(await items()).toEqual([{ name: 'Vitres', description: null, available: false }]);

    // The switch shows the stored value once the catalogue comes back.
    fireEvent(await screen.findByLabelText('Disponible : Vitres'), 'valueChange', true);
    expect(await screen.findByText('1/1 disponible(s)')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Modifier : Vitres'));
    fireEvent.changeText(await screen.findByLabelText('Description'), 'Intérieur et extérieur');
    fireEvent.press(dialogButton('Enregistrer'));
    expect(await screen.findByText('Intérieur et extérieur')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Modifier : Vitres'));
    fireEvent.changeText(await screen.findByLabelText('Description'), '  ');
    fireEvent.press(dialogButton('Enregistrer'));
    // The table is polled because clearing a description brings no new text to the screen to wait
    // for. Unlike at creation, an emptied description is stored as an empty string and not as
    // null.
    await waitFor(async () =>
      expect(await items()).toEqual([{ name: 'Vitres', description: '', available: true }]),
    );

    fireEvent.press(await screen.findByLabelText('Modifier la catégorie : Nettoyage'));
    fireEvent.changeText(await screen.findByLabelText('Modifier la catégorie'), 'Hygiène ');
    fireEvent.press(dialogButton('Enregistrer'));
    expect(await screen.findByText('Hygiène')).toBeTruthy();

    fireEvent.press(await screen.findByLabelText('Supprimer la catégorie : Hygiène'));
    expect(
      await screen.findByText('Tous les services de "Hygiène" seront supprimés avec elle.'),
    ).toBeTruthy();
    fireEvent.press(dialogButton('Supprimer'));
    expect(
      await screen.findByText('Aucune catégorie. Ajoute-en une avec le bouton "+".'),
    ).toBeTruthy();
    // The services were never deleted one by one: removing their category took them with it, as
    // the dialog announced.
    expect(await items()).toEqual([]);
  });

  it('deletes a service after asking, naming it', async () => {
    const admin = live.admin();
    const cat = await admin
      .from('service_categories')
      .insert({ name: 'Conseil' })
      .select('id')
      .single();
    // Inserted before the page is rendered, so that its first load already contains the service.
    await admin.from('service_catalog_items').insert({ category_id: cat.data!.id, name: 'Audit' });
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<ServiceCatalogManagement />);
    fireEvent.press(await screen.findByText('Conseil'));
    fireEvent.press(await screen.findByLabelText('Supprimer : Audit'));
    expect(await screen.findByText('"Audit" sera retiré du catalogue.')).toBeTruthy();
    fireEvent.press(dialogButton('Supprimer'));
    // The counter falls from 0/1 to 0/0, which shows that the list was read again after the
    // deletion. The category itself stays.
    expect(await screen.findByText('0/0 disponible(s)')).toBeTruthy();
  });

  // Signs in with a role whose writes are refused although it can read the catalogue, and tries
  // one update and one insert.
  it('reports writes the backend refuses and leaves the catalogue as it was', async () => {
    const admin = live.admin();
    const cat = await admin
      .from('service_categories')
      .insert({ name: 'Formation' })
      .select('id')
      .single();
    await admin
      .from('service_catalog_items')
      .insert({ category_id: cat.data!.id, name: 'Atelier' });
    live.useAsApp((await live.account({ role: 'production' })).client);
    await renderPage(<ServiceCatalogManagement />);
    fireEvent.press(await screen.findByText('Formation'));
    fireEvent(await screen.findByLabelText('Disponible : Atelier'), 'valueChange', true);
    expect(await screen.findByText('Impossible de modifier le statut.')).toBeTruthy();
    // The switch was told to turn on but still has the stored value, since the page does not move
    // it ahead of the backend.
    expect(screen.getByLabelText('Disponible : Atelier')).toHaveProp('value', false);

    fireEvent.press(screen.getByText('Catégorie'));
    fireEvent.changeText(await screen.findByLabelText('Nom de la catégorie'), 'Pirate');
    fireEvent.press(dialogButton('Créer'));
    expect(await screen.findByText('Erreur lors de la création.')).toBeTruthy();
    expect(screen.queryByText('Pirate')).toBeNull();
  });
});
