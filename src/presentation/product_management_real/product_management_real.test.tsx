/*
 * Renders the product page against a live backend seeded with three products and one category
 * without products, and checks what the staff user sees. The seed is shared by all the tests and
 * its counts are written into the expectations, so a test that adds products must come after those
 * that rely on them, as the paging test does. Repository functions are spied on where a test has
 * to control timing or inspect a call. The last block tests categoryNamesOf on its own, without a
 * page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { ProductListRepo } from '@/core/products/product_list_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ProductManagementReal } from './product_management_real';
import { categoryNamesOf } from './use_product_management';

// The names only: the real table loads every screen of the app.

jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
  // Supabase calls return their error instead of throwing it. Without this check a failed insert
  // would surface later as a product missing from the page.
  const must = (r: { error: unknown }) => expect(r.error).toBeNull();
  // Shared by the three products, so they differ in name, stock and visibility alone. The null
  // threshold leaves the low-stock limit to the page's default.
  const base = {
    visibility: true,
    stock_quantity: 50,
    low_stock_threshold: null,
    price_detail: 1500,
    price_gros: 1200,
    gros_threshold_qty: 12,
    category: 'Lessive & Textile',
  };
  must(
    await live
      .admin()
      .from('products')
      .insert([
        { ...base, name: 'Savon noir' },
        { ...base, name: 'Savon liquide', stock_quantity: 5 },
        { ...base, name: 'Javel', visibility: false, stock_quantity: 0 },
      ]),
  );
  const unit = await live
    .admin()
    .from('business_units')
    .insert({ name: 'Zemba Paints', slug: 'paints' })
    .select('id')
    .single();
  must(unit);
  // A category no product names yet.
  must(
    await live
      .admin()
      .from('categories')
      .insert({ name: 'Peintures', business_unit_id: unit.data?.id }),
  );
  live.useAsApp((await live.account({ role: 'commercial' })).client);
});
afterAll(() => live?.stop());
afterEach(() => jest.restoreAllMocks());

describe('ProductManagementReal', () => {
  it('lists every product with its prices, chips and status counts', async () => {
    renderWithTheme(<ProductManagementReal />);
    expect(await screen.findByText('Savon noir')).toBeTruthy();
    // Two of the three seeded products are visible and Javel is hidden, which gives 2 published
    // and 1 draft.
    expect(screen.getByText('Publiés (2)')).toBeTruthy();
    expect(screen.getByText('Brouillons (1)')).toBeTruthy();
    // The spaces are written as escapes because they look like ordinary ones: a narrow no-break
    // space groups the thousands and a no-break space precedes the currency. All three products
    // share the same prices, hence three matches.
    expect(
      screen.getAllByText('Détail : 1\u202f500\u00a0Ar  ·  Gros (≥12) : 1\u202f200\u00a0Ar'),
    ).toHaveLength(3);
    // A hidden product is a draft and never low on stock; 5 in stock without a threshold is low.
    expect(screen.getAllByText('Brouillon')).toHaveLength(1);
    expect(screen.getAllByText('Stock bas')).toHaveLength(1);
    expect(screen.getByText('Stock : 5')).toBeTruthy();
  });

  it('filters by status, keeps the counts, and shows the filtered empty text for a search', async () => {
    renderWithTheme(<ProductManagementReal />);
    await screen.findByText('Savon noir');
    fireEvent.press(screen.getByText('Brouillons (1)'));
    expect(await screen.findByText('Javel')).toBeTruthy();
    expect(screen.queryByText('Savon noir')).toBeNull();
    // The published count stays at 2 while the drafts are shown, so the counts do not depend on
    // the chosen status.
    expect(screen.getByText('Publiés (2)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Rechercher un produit par nom...'), 'savon');
    expect(await screen.findByText('Aucun produit ne correspond à ce filtre.')).toBeTruthy();
    // The search does narrow the counts: Javel, the one draft, does not match "savon", so the
    // count falls from 1 to 0.
    expect(screen.getByText('Brouillons (0)')).toBeTruthy();
  });

  // Pins down which inputs count as a filter for the empty text. A category alone keeps the "no
  // product yet" message, while a search made of blanks already switches to the "no match" one.
  it.each([
    { case: 'a category alone', search: null, text: /^Aucun produit pour le moment\./ },
    {
      case: 'a category and a search of blanks',
      search: '   ',
      text: /^Aucun produit ne correspond/,
    },
  ])('shows the right empty text for $case', async ({ search, text }) => {
    renderWithTheme(<ProductManagementReal />);
    await screen.findByText('Savon noir');
    fireEvent.press(screen.getByLabelText('Catégorie : Toutes catégories'));
    // Peintures was seeded without any product, so choosing it empties the list whatever the
    // search is.
    fireEvent.press(await screen.findByText('Peintures'));
    if (search !== null) {
      fireEvent.changeText(screen.getByLabelText('Rechercher un produit par nom...'), search);
    }
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('drops the answer of an older reload when a newer one was started', async () => {
    const real = ProductListRepo.load;
    let release: () => void = () => undefined;
    let calls = 0;
    // Every call fetches its real answer, but the first one is then held back until release is
    // called. Later calls return at once, which lets the second reload finish before the first.
    jest.spyOn(ProductListRepo, 'load').mockImplementation(async (f, refresh) => {
      const answer = await real(f, refresh);
      if (++calls === 1) await new Promise<void>((r) => (release = r));
      return answer;
    });
    renderWithTheme(<ProductManagementReal />);
    // Waits until the first answer has been fetched and is being held; pressing earlier could let
    // the other reload become call number 1.
    await waitFor(() => expect(calls).toBe(1));
    // The chip has no number yet, because the counts are not shown before the first load has been
    // answered.
    fireEvent.press(screen.getByText('Brouillons'));
    expect(await screen.findByText('Javel')).toBeTruthy();
    // Lets the old, unfiltered answer through. It contains Savon noir, so that name would appear
    // if the page accepted it after the newer one.
    await act(async () => release());
    expect(screen.queryByText('Savon noir')).toBeNull();
    expect(screen.getByText('Javel')).toBeTruthy();
  });

  it('reports a deletion the backend refused and keeps the product', async () => {
    const admin = live.admin();
    const { data: p } = await admin.from('products').select('id').eq('name', 'Savon noir').single();
    const { data: o } = await admin
      .from('orders')
      .insert({ order_number: 'CMD-DEL' })
      .select('id')
      .single();
    // An order line that points at the product is what makes the database refuse to delete it.
    const line = await admin
      .from('order_items')
      .insert({ order_id: o!.id, product_id: p!.id, quantity: 1, unit_price: 1500 });
    expect(line.error).toBeNull();
    // Answers the confirmation dialog with yes without drawing it.
    jest.spyOn(AppNavigator, 'showDialog').mockResolvedValue(true);
    renderWithTheme(<ProductManagementReal />);
    await screen.findByText('Savon noir');
    // Listed by name: Javel, Savon liquide, Savon noir.
    fireEvent.press(screen.getAllByLabelText("Plus d'actions")[2]);
    await act(async () => fireEvent.press(await screen.findByText('Supprimer')));
    expect(
      await screen.findByText(
        'Erreur lors de la suppression (le produit a peut-être déjà des commandes liées).',
      ),
    ).toBeTruthy();
    // Read with the admin client, so the check concerns the stored row and not what the page still
    // displays.
    const left = await admin.from('products').select('id').eq('id', p!.id);
    expect(left.data).toHaveLength(1);
  });

  it('says the server is unreachable without a backend', async () => {
    const app = SupabaseConfig.client;
    SupabaseConfig.setClientForTests(null);
    try {
      renderWithTheme(<ProductManagementReal />);
      expect(await screen.findByText('Connexion au serveur indisponible.')).toBeTruthy();
    } finally {
      // The client is shared by the whole module, and the paging test below still needs it.
      SupabaseConfig.setClientForTests(app);
    }
  });
});

describe('ProductManagementReal paging', () => {
  it('asks the next page near the end after a full first page, appends it, and stops after a short one', async () => {
    // Two-digit numbers make the alphabetical order match the numeric one, from Lot 00 to Lot 19.
    // With the three seeded products there are 23 rows.
    const rows = Array.from({ length: 20 }, (_, i) => ({
      name: `Lot ${String(i).padStart(2, '0')}`,
      visibility: true,
    }));
    expect((await live.admin().from('products').insert(rows)).error).toBeNull();
    const page = jest.spyOn(ProductListRepo, 'page');
    renderWithTheme(<ProductManagementReal />);
    await screen.findByText('Javel');
    // A function and not a constant, so that each check looks the list up again and reads its
    // current props.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Javel, the 20 lots, Savon liquide, Savon noir: 20 now, 3 on the next page.
    expect(list().props.data).toHaveLength(20);
    expect(list().props.ListFooterComponent).not.toBeNull();
    await act(async () => {
      // Calls the handler directly with made-up measures. The bottom of the view is at 1700 + 400
      // = 2100, beyond the content height of 2000, so the list counts as scrolled to its end.
      list().props.onScroll({
        nativeEvent: {
          contentOffset: { y: 1700 },
          contentSize: { height: 2000 },
          layoutMeasurement: { height: 400 },
        },
      });
    });
    await waitFor(() => expect(list().props.data).toHaveLength(23));
    // Pages are counted from 0, so 1 is the second page. It brings 3 rows, fewer than the 20 of a
    // full page, and the loading footer then disappears.
    expect(page).toHaveBeenCalledWith(expect.objectContaining({ search: '' }), 1);
    expect(list().props.ListFooterComponent).toBeNull();
  });
});

describe('categoryNamesOf', () => {
  it('drops blanks and repeats and sorts by character codes', () => {
    // Character codes put capitals before small letters and É after z, which is why Élixirs comes
    // last; a sort by language rules would place it right after Acides.
    expect(
      categoryNamesOf([
        { name: 'savons' },
        { name: 'Acides' },
        { name: null },
        { name: 'Élixirs' },
        { name: 'Acides' },
        { name: 'zinc' },
      ]),
    ).toEqual(['Acides', 'savons', 'zinc', 'Élixirs']);
  });
});
