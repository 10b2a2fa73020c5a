/*
 * Runs the usage audit against a live backend, both on its own page and when opened from the
 * product list. Five products and one learned category are seeded once and shared by the tests,
 * whose order matters: the third deletes the three flagged products, and the fourth counts on the
 * two that remain. The app's client is global state too, which the last test removes and then puts
 * back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ProductManagementReal } from './product_management_real';
import type { UsageIssueRow } from './usage_audit_rules';
import { UsageAuditScreen } from './usage_audit_screen';

jest.setTimeout(90_000);

let live: LiveBackend;

/**
 * Returns just the id, which is what the next linked row needs. Throwing on an error stops the
 * setup at the insert that failed.
 */
async function insertId(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

beforeAll(async () => {
  live = await startLiveBackend();
  // The three inserts form a chain, material to sheet to use, each needing the id of the one
  // before. Together they make "Shampoing" the one learned use of "Tensioactifs", a category the
  // fixed table does not have.
  const material = await insertId('raw_materials', {
    name: 'Lauryl',
    category_name: 'Tensioactifs',
  });
  const sheet = await insertId('matieres_premieres_academie', { matiere_premiere_id: material });
  await insertId('matieres_premieres_usages', {
    academie_id: sheet,
    domaine_application: 'Shampoing',
  });
  // One set of keys for every row of a bulk insert.
  const plain = { visibility: true, price_detail: 1000, description: null };
  // Three of the five need attention: "Anti-buée" for Cuir and Bois, "Base lavante" for Moteur,
  // and "Sans rien" for having no use. "Nettoyant" is allowed, and "Ailleurs" passes because its
  // category has no list to compare with.
  const inserted = await live
    .admin()
    .from('products')
    .insert([
      {
        name: 'Anti-buée',
        category: 'Vitres & Surfaces',
        use_cases: ['Vitres', 'Cuir', 'Bois'],
        visibility: false,
        price_detail: 4200,
        description: 'Pour les vitres.',
      },
      {
        ...plain,
        name: 'Base lavante',
        category: 'Tensioactifs',
        use_cases: ['Shampoing', 'Moteur'],
      },
      { ...plain, name: 'Nettoyant', category: 'Vitres & Surfaces', use_cases: ['Vitres'] },
      { ...plain, name: 'Sans rien', category: null, use_cases: [] },
      { ...plain, name: 'Ailleurs', category: 'Divers', use_cases: ['Tout'] },
    ]);
  // The client reports a failed insert in its result instead of throwing, so it has to be checked
  // here.
  if (inserted.error) throw inserted.error;
  live.useAsApp((await live.account({ role: 'commercial' })).client);
});
// The configured client is dropped before the backend it points to is stopped.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('UsageAuditScreen', () => {
  it('lists the products to look at and hands the chosen one back whole', async () => {
    // `result` settles with the value the page is closed with, which is how the chosen product is
    // read further down.
    const { result } = await renderPage<UsageIssueRow>(<UsageAuditScreen />);
    expect(await screen.findByText('3 produit(s) sur 5 à vérifier :')).toBeTruthy();
    // The draft mark follows from `visibility: false`, and the uses are listed in the product's
    // order, not alphabetically.
    expect(
      screen.getByText(
        'Vitres & Surfaces · Brouillon\nUsage(s) hors catégorie "Vitres & Surfaces" : Cuir, Bois',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Tensioactifs\nUsage(s) hors catégorie "Tensioactifs" : Moteur'),
    ).toBeTruthy();
    expect(screen.getByText('Sans catégorie\nAucun usage renseigné')).toBeTruthy();
    expect(screen.queryByText('Nettoyant')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Corriger Anti-buée' }));
    // Price and description are not shown on the card, so finding them here proves that the whole
    // row is handed back and not just what was displayed.
    expect(await result).toMatchObject({
      name: 'Anti-buée',
      price_detail: 4200,
      description: 'Pour les vitres.',
      visibility: false,
      _issue: 'Usage(s) hors catégorie "Vitres & Surfaces" : Cuir, Bois',
    });
  });

  // Covers the other end of that hand-over: the list receives the closed page's product and opens
  // its editor on it.
  it('opens the product editor on the corrected product from the product list', async () => {
    await renderPage(<ProductManagementReal />);
    fireEvent.press(await screen.findByRole('button', { name: 'Vérifier les usages' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Corriger Base lavante' }));
    expect(await screen.findByText('Modifier le produit')).toBeTruthy();
    expect(screen.getByLabelText('Nom du produit').props.value).toBe('Base lavante');
  });

  it('says so when nothing needs attention', async () => {
    // Only "Nettoyant" and "Ailleurs" are left, hence the count of 2 here and in the next test.
    await live
      .admin()
      .from('products')
      .delete()
      .in('name', ['Anti-buée', 'Base lavante', 'Sans rien']);
    await renderPage(<UsageAuditScreen />);
    expect(await screen.findByText('2 produits vérifiés, aucun problème trouvé.')).toBeTruthy();
  });

  it('shows the failure with its detail and checks again on "Réessayer"', async () => {
    // Kept aside so that the same page can be given a working client later.
    const app = (await live.account({ role: 'commercial' })).client;
    // Without a configured client the read fails, which gives a predictable error text without
    // stopping the backend.
    SupabaseConfig.resetForTests();
    await renderPage(<UsageAuditScreen />);
    expect(
      await screen.findByText(
        'Impossible de vérifier les usages.\n\nDétail : backend client is not configured',
      ),
    ).toBeTruthy();
    // The client must be back before the press, because the retry reads again immediately.
    live.useAsApp(app);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('2 produits vérifiés, aucun problème trouvé.')).toBeTruthy();
  });
});
