/*
 * Runs the client's favourites, flash-info and news pages against a live backend seeded once, then
 * checks what they display. The seed mixes rows that must appear with rows that must stay hidden:
 * expired, withdrawn or draft. The tests share one account, one favourites store and one cart, so
 * the two favourites tests depend on their order: the first leaves two stars, which the second
 * takes off. The link test uses a hand-made article and replaces the system's link opener.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { favoritesProvider } from './favorites_provider';
import { FavoritesScreen, NO_FAVORITES_TEXT } from './favorites_screen';
import { FlashInfosScreen } from './flash_infos_screen';
import { NewsDetailScreen } from './news/news_detail_screen';
import { NewsListScreen } from './news/news_list_screen';

// One wait below may last 20 seconds, longer than Jest's default limit of five; the seeding hook
// runs under this limit too.
jest.setTimeout(120_000);

let live: LiveBackend;
const ids: Record<string, string> = {};

/**
 * Supabase returns a refused insert as an error value instead of throwing, so it is thrown here
 * with the table's name and the seeding stops at the row that failed.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

beforeAll(async () => {
  live = await startLiveBackend();
  const litre = await insert('formats', { name: '1 L', base_unit_quantity: 1 });
  // Without a price_gros, this product shows the fallback in the cart test: its line carries 1500
  // for both prices.
  ids.javel = await insert('products', { name: 'Javel', price_detail: 1500 });
  // Has no price of its own; the 1 L variant supplies it, and 2500 for one base unit gives the
  // "Dès 2 500 Ar/L" expected below.
  ids.soap = await insert('products', { name: 'Savon liquide' });
  await insert('product_variants', {
    product_id: ids.soap,
    format_id: litre,
    price_detail: 2500,
    price_gros: 2000,
  });
  ids.wax = await insert('products', { name: 'Cire', price_detail: 4000, price_gros: 3500 });
  // The placeholder stands twice so that replacing just the first one would fail the test.
  await insert('flash_infos', { message: 'Bienvenue {nom}, à bientôt {nom}' });
  await insert('flash_infos', {
    message: 'Terminée',
    expires_at: new Date(Date.now() - 60_000).toISOString(),
  });
  await insert('flash_infos', { message: 'Retirée', active: false });
  await insert('news_posts', {
    title: 'Nouvelle usine',
    excerpt: 'Nous agrandissons.',
    body: 'Premier.\n \nSecond.',
    status: 'publie',
    published_at: '2026-03-05T09:00:00Z',
  });
  await insert('news_posts', { title: 'Brouillon secret', status: 'brouillon' });
  // The spaces around the name are deliberate: the greeting must come out as "Bienvenue Rivo",
  // without them.
  const account = await live.account({ fullName: '  Rivo  ' });
  live.useAsApp(account.client);
  // Keep this order: the favourites test finds Cire by its place, third in the list.
  for (const id of [ids.javel, ids.soap, ids.wax]) {
    await live.admin().from('favorites').insert({ customer_id: account.id, product_id: id });
  }
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The backend is still undefined if its start failed, hence the optional call.
  await live?.stop();
});

describe('FavoritesScreen', () => {
  it('lists the starred products, drops one unstarred, and adds the rest at the prices shown', async () => {
    // The store fills asynchronously, so the page is rendered once all three stars are in.
    await waitFor(() => expect(favoritesProvider.getState().ids.size).toBe(3), { timeout: 20_000 });
    cartProvider.getState().clear();
    await renderPage(<FavoritesScreen />);
    expect(await screen.findByText('Javel', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText(/^Dès 2\s500\sAr\/L$/)).toBeTruthy();
    // Index 2 is the third row, Cire, which must then be absent from the cart as well.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retirer des favoris' })[2]);
    await waitFor(() => expect(screen.queryByText('Cire')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Tout ajouter' }));
    // The second press must raise each line to quantity 2 rather than add duplicate lines.
    fireEvent.press(screen.getByRole('button', { name: 'Tout ajouter' }));
    expect(await screen.findByText('Favoris ajoutés au panier.')).toBeTruthy();
    const lines = cartProvider.getState().items;
    expect(lines.map((l) => [l.name, l.quantity, l.priceDetail, l.priceGros])).toEqual([
      ['Javel', 2, 1500, 1500],
      ['Savon liquide - 1 L', 2, 2500, 2000],
    ]);
    screen.unmount();
  });

  it('shows the empty text and no "Tout ajouter" once the last star is off', async () => {
    // Loops over a copy of the ids, since each toggle changes the stars being walked through.
    for (const id of [...favoritesProvider.getState().ids])
      await favoritesProvider.getState().toggle(id);
    await renderPage(<FavoritesScreen />);
    expect(await screen.findByText(NO_FAVORITES_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tout ajouter' })).toBeNull();
    screen.unmount();
  });
});

describe('FlashInfosScreen', () => {
  it('lists only live announcements, greeting the client by his trimmed name', async () => {
    await renderPage(<FlashInfosScreen />);
    expect(
      await screen.findByText('Bienvenue Rivo, à bientôt Rivo', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Terminée')).toBeNull();
    expect(screen.queryByText('Retirée')).toBeNull();
    screen.unmount();
  });
});

describe('NewsListScreen and NewsDetailScreen', () => {
  it('lists published articles only and opens one with its paragraphs', async () => {
    await renderPage(<NewsListScreen />);
    expect(await screen.findByText('Nouvelle usine', {}, { timeout: 20_000 })).toBeTruthy();
    // Seeded at 09:00 UTC, which is still 5 March in time zones from UTC-9 to UTC+14.
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.queryByText('Brouillon secret')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle usine' }));
    expect(await screen.findByText('Second.')).toBeTruthy();
    expect(screen.getByText('Premier.')).toBeTruthy();
    // The seeded article has no cta_url, so no button may appear.
    expect(screen.queryByRole('button', { name: 'En savoir plus' })).toBeNull();
    screen.unmount();
  });

  it.each([
    { case: 'a web address', url: 'https://zembaria.mg/promo', opens: true },
    { case: 'another scheme', url: 'intent://pay#Intent;end', opens: false },
  ])('opens only web addresses from the button: $case', async ({ url, opens }) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Holds just the fields this test cares about; the null label makes the button fall back to
    // "En savoir plus".
    const post = { id: 'n', title: 'Promo', cta_url: url, cta_label: null } as never;
    await renderPage(<NewsDetailScreen post={post} />);
    fireEvent.press(screen.getByRole('button', { name: 'En savoir plus' }));
    if (opens) {
      await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    } else {
      // Waiting for the message first proves the press was fully handled before checking that
      // nothing was opened.
      expect(await screen.findByText("Impossible d'ouvrir ce lien.")).toBeTruthy();
      expect(open).not.toHaveBeenCalled();
    }
    open.mockRestore();
    screen.unmount();
  });
});
