/*
 * Runs the client's quote, address and usual-cart screens against a live test backend and compares
 * what they show with what is stored. An admin client prepares and reads rows, while useAsApp
 * makes the screens act as a freshly created account. The backend and one soap product are shared
 * by all tests; accounts, quotes and addresses are made per test, so rows of one client do not
 * disturb another. useAsApp must come before rendering, since the screens load their data through
 * it. The cart is a shared in-memory store and is emptied before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { scrollNearEnd } from '@/testing/scroll_list';

import { DeliveryAddressesScreen } from './delivery_addresses_screen';
import { OrdersTab } from './orders_tab';
import { QUOTE_CHANGED_TEXT } from './quote_thread_client';
import { UsualCartScreen } from './usual_cart_screen';

// Starting a backend and waiting for real requests takes far longer than Jest's default of five
// seconds.
jest.setTimeout(90_000);

let live: LiveBackend;
let soap: string;
/**
 * Counts up across the whole run, so no two quotes made by the helper share a number.
 */
let seq = 0;

// The soap is inserted once and its id reused; it has a retail price of 5,000 and no wholesale
// price.
beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir', price_detail: 5000 })
    .select('id')
    .single();
  // Supabase returns errors instead of throwing them, so without this line the tests would go on
  // with no product.
  if (error) throw error;
  soap = data.id as string;
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The optional call covers a start that failed, where live was never assigned.
  await live?.stop();
});
beforeEach(() => cartProvider.getState().clear());

type Account = Awaited<ReturnType<LiveBackend['account']>>;

/** A quote of the account with `lines` lines of 2 soaps at 5,000 each, in `status`. */
async function quote(who: Account, status: string, lines = 2, total = 25000) {
  // The first quote gets DEV-202512-800001, the next DEV-202512-800002.
  const number = `DEV-202512-${String(800000 + ++seq)}`;
  const { data, error } = await live
    .admin()
    .from('quotes')
    .insert({ quote_number: number, customer_id: who.id, total_amount: total, status })
    .select('id')
    .single();
  if (error) throw error;
  // Zero lines inserts none, which gives the tests a quote that has nothing to order.
  if (lines > 0) {
    const item = {
      quote_id: data.id,
      product_id: soap,
      product_name: 'Savon noir',
      quantity: 2,
      unit_price: 5000,
    };
    const { error: itemError } = await live
      .admin()
      .from('quote_items')
      .insert(Array.from({ length: lines }, () => item));
    // All lines are the same item, so their number matters to the tests but not their content.
    if (itemError) throw itemError;
  }
  return { id: data.id as string, number };
}

/**
 * Read through the admin client, so it shows the database's state and not what the screen
 * believes.
 */
const stored = async (id: string) =>
  (await live.admin().from('quotes').select('status, total_amount').eq('id', id).single()).data;

async function openQuotes(who: Account) {
  // Points the app at the account's client before the page renders and starts loading.
  live.useAsApp(who.client);
  await renderPage(<OrdersTab initialTab={1} />);
}

describe('the client quotes list', () => {
  it('offers "Commander" only on a proposal or an accepted quote with lines', async () => {
    const who = await live.account();
    // Six quotes cover the rule from both sides: an accepted quote without lines has no button,
    // and neither do refused, expired and pending ones that do have lines.
    const cases = [
      { status: 'envoye', lines: 2, order: true },
      { status: 'accepte', lines: 1, order: true },
      { status: 'accepte', lines: 0, order: false },
      { status: 'refuse', lines: 1, order: false },
      { status: 'expire', lines: 1, order: false },
      { status: 'en_attente', lines: 3, order: false },
    ];
    const made = [];
    // Made one after the other; each result keeps its case's line count next to the generated
    // number.
    for (const c of cases) made.push({ ...c, ...(await quote(who, c.status, c.lines)) });
    await openQuotes(who);
    for (const c of made) {
      const card = await screen.findByLabelText(`Devis ${c.number}`);
      // French takes the singular for 1, and the test expects it for 0 as well, hence "0 article"
      // but "2 articles".
      const article =
        c.lines === 0 ? '0 article' : c.lines === 1 ? '1 article' : `${c.lines} articles`;
      expect(within(card).getByText(article)).toBeTruthy();
    }
    // The two are the "envoye" quote and the "accepte" quote with a line.
    expect(screen.getAllByText('Commander')).toHaveLength(2);
  });

  it("puts the quote's lines in the cart at their stored prices, not the negotiated total", async () => {
    const who = await live.account();
    // One line of 2 soaps at 5,000 is worth 10,000, while the quote's total is 8,000; the gap
    // shows which of the two prices the cart takes.
    await quote(who, 'accepte', 1, 8000);
    await openQuotes(who);
    fireEvent.press(await screen.findByText('Commander'));
    expect(await screen.findByText('Articles du devis ajoutés au panier.')).toBeTruthy();
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({ productId: soap, quantity: 2, priceDetail: 5000 }),
    ]);
  });

  it('reads the next quotes by key as the list scrolls, none twice across equal times', async () => {
    const who = await live.account();
    // 23 quotes of one same instant: only the id orders them, and the second page must follow on.
    const at = '2026-04-02T09:30:00.000Z';
    // No total or lines are needed: this test looks at numbers and dates alone.
    const rows = Array.from({ length: 23 }, (_, i) => ({
      quote_number: `DEV-K-${String(i).padStart(2, '0')}`,
      customer_id: who.id,
      created_at: at,
    }));
    expect((await live.admin().from('quotes').insert(rows)).error).toBeNull();
    await openQuotes(who);
    const list = await screen.findByTestId('period-grouped-list');
    // The list's data mixes quotes with plain strings; dropping the strings leaves the quotes to
    // be counted.
    const cards = () =>
      (screen.getByTestId('period-grouped-list').props.data as unknown[]).filter(
        (item): item is { quote_number: string } => typeof item !== 'string',
      );
    // 20 of the 23 quotes arrive with the first page.
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Collects the quote reads this account has sent so far, in order, with their query
    // parameters.
    const reads = () =>
      who.requests
        .filter((r) => r.method === 'GET' && r.url.includes('/rest/v1/quotes?'))
        .map((r) => new URL(r.url).searchParams);
    expect(reads().map((q) => q.get('limit'))).toEqual(['20']);

    scrollNearEnd(list);
    await waitFor(() => expect(cards()).toHaveLength(23));
    // The bound is "at or before" because the 3 remaining quotes share the instant of the last one
    // shown; a strict "before" would skip them.
    expect(reads()[1].get('created_at')).toBe('lte.2026-04-02T09:30:00+00:00');
    // 20 and 3 make 23 cards; 23 distinct numbers prove that the inclusive bound brought no quote
    // back twice.
    expect(new Set(cards().map((c) => c.quote_number)).size).toBe(23);
  });

  it('hides a quote, finds it in "Devis archivés" and shows it again', async () => {
    const who = await live.account();
    const { number } = await quote(who, 'en_attente');
    await openQuotes(who);
    await screen.findByLabelText(`Devis ${number}`);
    fireEvent.press(screen.getByLabelText('Options du devis'));
    // The menu entry and the confirmation have different texts, and getByText matches a whole
    // text, so "Masquer" finds the confirmation.
    fireEvent.press(await screen.findByText('Masquer ce devis'));
    fireEvent.press(await screen.findByText('Masquer'));
    await waitFor(() => expect(screen.queryByLabelText(`Devis ${number}`)).toBeNull());

    fireEvent.press(screen.getByLabelText("Plus d'options"));
    fireEvent.press(await screen.findByText('Devis archivés'));
    expect(await screen.findByText(number)).toBeTruthy();
    // The default total of the quote helper, formatted for display.
    expect(screen.getByText('25 000 Ar')).toBeTruthy();
    fireEvent.press(screen.getByText('Réafficher'));
    expect(await screen.findByText('Devis réaffiché dans votre liste.')).toBeTruthy();
    // Once shown again, the quote leaves the archived list at once.
    expect(screen.queryByText(number)).toBeNull();
  });
});

describe('the client quote thread', () => {
  // Reaches the thread as a client would, by pressing the quote's card in the list.
  async function openThread(who: Account, number: string) {
    await openQuotes(who);
    fireEvent.press(await screen.findByLabelText(`Devis ${number}`));
  }

  it('accepts a proposal once, with its message, and the answer buttons go', async () => {
    const who = await live.account();
    const q = await quote(who, 'envoye');
    await openThread(who, q.number);
    expect(await screen.findByText('Proposition reçue')).toBeTruthy();
    fireEvent.press(screen.getByText('Accepter'));
    expect(await screen.findByText('Devis accepté par le client.')).toBeTruthy();
    expect(screen.getByText('Accepté')).toBeTruthy();
    // An exact match, so the new status "Accepté" does not count as the button "Accepter".
    expect(screen.queryByText('Accepter')).toBeNull();
    expect(screen.queryByText('Refuser')).toBeNull();
    // Checked in the database too, since the screen alone could show an answer that was not
    // stored.
    expect(await stored(q.id)).toMatchObject({ status: 'accepte' });
  });

  it('writes nothing when staff changed the proposal meanwhile, and shows the new one', async () => {
    const who = await live.account();
    const q = await quote(who, 'envoye');
    await openThread(who, q.number);
    await screen.findByText('Proposition reçue');
    // Changes the total behind the open screen, which still shows the 25,000 it loaded.
    await live.admin().from('quotes').update({ total_amount: 22000 }).eq('id', q.id);
    fireEvent.press(screen.getByText('Accepter'));
    expect(await screen.findByText(QUOTE_CHANGED_TEXT)).toBeTruthy();
    // The refused answer also makes the screen load the new total, so the client can decide on the
    // real amount.
    expect(await screen.findByText('22 000 Ar')).toBeTruthy();
    expect(await stored(q.id)).toMatchObject({ status: 'envoye' });
    // An empty list shows that the acceptance message was not written either: status and message
    // stay out together.
    const messages = await live.admin().from('quote_messages').select('id').eq('quote_id', q.id);
    expect(messages.data).toEqual([]);
  });

  it('sends a counter-offer without a message, refuses an amount that is no number', async () => {
    const who = await live.account();
    // An expired quote can no longer be accepted, but a counter-offer is still possible and sets
    // it back to pending.
    const q = await quote(who, 'expire');
    await openThread(who, q.number);
    expect(await screen.findByText('Expiré')).toBeTruthy();
    expect(screen.queryByText('Accepter')).toBeNull();
    const amount = screen.getByLabelText('Votre proposition (Ar, optionnel)');

    fireEvent.changeText(amount, '20 000');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText(/^Montant invalide/)).toBeTruthy();
    // The refused text stays in the field, so the client can correct it instead of typing it
    // again.
    expect(screen.getByDisplayValue('20 000')).toBeTruthy();

    // Without the space the same amount is valid; it comes back with the space added for display.
    fireEvent.changeText(amount, '20000');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Proposition : 20 000 Ar')).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();
    const messages = await live
      .admin()
      .from('quote_messages')
      .select('content, proposed_amount, sender_role')
      .eq('quote_id', q.id);
    // Exactly one row proves that the refused attempt stored nothing; the amount is saved as the
    // number 20000 and the missing text as an empty string.
    expect(messages.data).toEqual([{ content: '', proposed_amount: 20000, sender_role: 'client' }]);
    expect(await stored(q.id)).toMatchObject({ status: 'en_attente' });
  });
});

describe('the delivery address book', () => {
  it('adds addresses with no default, chooses one, and deleting it leaves none', async () => {
    const who = await live.account();
    live.useAsApp(who.client);
    await renderPage(<DeliveryAddressesScreen />);
    expect(await screen.findByText(/^Aucune adresse enregistrée/)).toBeTruthy();

    // The middle entry has a name made of two spaces, to show that blanks do not count as a name.
    for (const [label, address] of [
      ['Domicile', 'Lot II M 12 Ankorondrano'],
      ['  ', 'Sans nom'],
      ['Bureau', 'Ivandry'],
    ]) {
      fireEvent.press(screen.getByText('Adresse'));
      fireEvent.changeText(await screen.findByLabelText('Nom (ex : Domicile, Bureau...)'), label);
      fireEvent.changeText(screen.getByLabelText('Adresse'), address);
      fireEvent.press(screen.getByText('Enregistrer'));
      if (label.trim() === '') {
        // A blank name saves nothing and keeps the sheet open.
        expect(screen.getByText('Nouvelle adresse')).toBeTruthy();
        // Closed by hand, because the sheet stays open after the refusal and would cover the next
        // round.
        fireEvent.press(screen.getByLabelText('Fermer'));
      }
      // Both paths end with a closed sheet, so the next round does not type into the old one.
      await waitFor(() => expect(screen.queryByText('Nouvelle adresse')).toBeNull());
    }
    await screen.findByText('Domicile');
    // The order matters as well as the presence: Bureau comes first here, and choosing Domicile as
    // default moves it to the top further down.
    expect(
      screen
        .getAllByLabelText(/^Adresse (Domicile|Bureau)$/)
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['Adresse Bureau', 'Adresse Domicile']);
    // Not even the first address becomes the default by itself.
    expect(screen.queryByLabelText('Adresse par défaut')).toBeNull();

    fireEvent.press(screen.getByLabelText("Options de l'adresse Domicile"));
    fireEvent.press(await screen.findByText('Définir par défaut'));
    await waitFor(() =>
      expect(
        screen
          .getAllByLabelText(/^Adresse (Domicile|Bureau)$/)
          .map((c) => c.props.accessibilityLabel),
      ).toEqual(['Adresse Domicile', 'Adresse Bureau']),
    );
    expect(screen.getAllByLabelText('Adresse par défaut')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText("Options de l'adresse Domicile"));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(await screen.findByText('"Domicile" sera définitivement supprimée.')).toBeTruthy();
    // "Supprimer" may be on screen more than once; the last match is the confirmation's button.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Domicile')).toBeNull());
    const rows = await live
      .admin()
      .from('delivery_addresses')
      .select('label, is_default, latitude')
      .eq('customer_id', who.id);
    // Bureau remains and is not promoted to default, and "Sans nom" is absent, so the blank entry
    // did not reach the table.
    expect(rows.data).toEqual([{ label: 'Bureau', is_default: false, latitude: null }]);
  });
});

describe('the usual cart', () => {
  it('changes quantities at once, adds them all to the cart, and empties when the last goes', async () => {
    const who = await live.account();
    // The wholesale price of 2,500 applies from 12 pieces on, against 3,000 below that.
    const { data: bulk } = await live
      .admin()
      .from('products')
      .insert({
        name: 'Lessive 1 kg',
        price_detail: 3000,
        price_gros: 2500,
        gros_threshold_qty: 12,
      })
      .select('id')
      .single();
    // The detergent starts at exactly 12, the edge of its wholesale threshold, and the soap at 1,
    // the lowest quantity.
    await live
      .admin()
      .from('usual_cart_items')
      .insert([
        { customer_id: who.id, product_id: soap, quantity: 1 },
        { customer_id: who.id, product_id: bulk!.id, quantity: 12 },
      ]);
    live.useAsApp(who.client);
    await renderPage(<UsualCartScreen />);
    expect(await screen.findByText('5 000 Ar')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Diminuer Savon noir'));
    // Decreasing at 1 changes nothing: removing a product has its own button.
    expect(screen.getByLabelText('Quantité Savon noir')).toHaveTextContent('1');
    fireEvent.press(screen.getByLabelText('Augmenter Savon noir'));
    fireEvent.press(screen.getByLabelText('Augmenter Savon noir'));
    // Two presses without a wait take 1 to 3, so the screen counts at once and does not depend on
    // the answer to the first write.
    expect(screen.getByLabelText('Quantité Savon noir')).toHaveTextContent('3');
    // Polled because the write follows the display; the stored quantity must end at 3 and not at
    // the 2 of an intermediate press.
    await waitFor(async () => {
      const { data } = await live
        .admin()
        .from('usual_cart_items')
        .select('quantity')
        .eq('customer_id', who.id)
        .eq('product_id', soap)
        .single();
      expect(data).toEqual({ quantity: 3 });
    });

    fireEvent.press(screen.getByText('Tout ajouter'));
    expect(await screen.findByText('Panier habituel ajouté au panier.')).toBeTruthy();
    const items = cartProvider.getState().items;
    // arrayContaining leaves the order of the items open.
    expect(items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ productId: soap, quantity: 3 }),
        expect.objectContaining({ productId: bulk!.id, quantity: 12, priceGros: 2500 }),
      ]),
    );
    // 3 soaps at 5,000 and 12 detergents at the wholesale 2,500 make 15,000 + 30,000 = 45,000.
    expect(cartProvider.getState().total()).toBe(3 * 5000 + 12 * 2500);

    fireEvent.press(screen.getByLabelText('Retirer Savon noir'));
    fireEvent.press(await screen.findByLabelText('Retirer Lessive 1 kg'));
    expect(await screen.findByText(/^Aucun produit pour l'instant/)).toBeTruthy();
    expect(screen.queryByText('Tout ajouter')).toBeNull();
    // The screen empties first; the rows are polled until the deletions have reached the table.
    await waitFor(async () => {
      const { data } = await live
        .admin()
        .from('usual_cart_items')
        .select('id')
        .eq('customer_id', who.id);
      expect(data).toEqual([]);
    });
  });

  it('adds a product sold in variants at the price its row shows, with no variant chosen for the client', async () => {
    const who = await live.account();
    // Inserts a row into any table and returns its id; throwOnError makes a failed insert stop the
    // test right there.
    const one = async (table: string, row: Record<string, unknown>) =>
      (
        (await live.admin().from(table).insert(row).select('id').single().throwOnError()).data as {
          id: string;
        }
      ).id;
    // The product has its own price of 3,500 besides those of its variants, which is what sets
    // this case apart from the next test.
    const dishes = await one('products', {
      name: 'Liquide vaisselle dégraissant',
      price_detail: 3500,
      price_gros: 2900,
      gros_threshold_qty: 12,
    });
    const half = await one('formats', { name: '500 mL' });
    const litre = await one('formats', { name: '1 L' });
    const lemon = await one('parfums', { name: 'Citron' });
    // The 500 mL variant costs 2,000 and the 1 L variant 3,500, so a cart that picked the cheapest
    // variant would show a different price from the product's own.
    for (const [format, price] of [
      [half, 2000],
      [litre, 3500],
    ] as const) {
      await one('product_variants', {
        product_id: dishes,
        format_id: format,
        parfum_id: lemon,
        price_detail: price,
      });
    }
    await live
      .admin()
      .from('usual_cart_items')
      .insert({ customer_id: who.id, product_id: dishes, quantity: 6 })
      .throwOnError();
    live.useAsApp(who.client);
    await renderPage(<UsualCartScreen />);
    // The amount is the product's own 3,500, not the 2,000 of the 500 mL variant.
    expect(await screen.findByText('3 500 Ar/500 mL')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout ajouter'));
    expect(await screen.findByText('Panier habituel ajouté au panier.')).toBeTruthy();
    // variantId stays null, so the choice of a variant is left open in the cart.
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({
        productId: dishes,
        variantId: null,
        name: 'Liquide vaisselle dégraissant',
        priceDetail: 3500,
        quantity: 6,
      }),
    ]);
    // 6 pieces are below the threshold of 12, so the retail price applies: 6 × 3,500 = 21,000.
    expect(cartProvider.getState().total()).toBe(21_000);
  });

  it('shows and adds a product priced only on its variants at its cheapest variant, not 0 Ar', async () => {
    const who = await live.account();
    const admin = live.admin();
    const id = async (table: string, row: Record<string, unknown>) =>
      (
        (await admin.from(table).insert(row).select('id').single().throwOnError()).data as {
          id: string;
        }
      ).id;
    // Inserted without any price of its own, so an amount can come from the variants alone.
    const spray = await id('products', { name: 'Spray vitres' });
    const small = await id('formats', { name: '250 mL' });
    const big = await id('formats', { name: '5 L' });
    // Its id is kept because the cart item must name this very variant.
    const cheap = await id('product_variants', {
      product_id: spray,
      format_id: small,
      price_detail: 1800,
    });
    // The dearer variant, there to show that 1,800 is chosen over 9,000.
    await id('product_variants', { product_id: spray, format_id: big, price_detail: 9000 });
    await admin
      .from('usual_cart_items')
      .insert({ customer_id: who.id, product_id: spray, quantity: 2 })
      .throwOnError();
    cartProvider.getState().clear();
    live.useAsApp(who.client);
    await renderPage(<UsualCartScreen />);
    expect(await screen.findByText('1 800 Ar/250 mL')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout ajouter'));
    expect(await screen.findByText('Panier habituel ajouté au panier.')).toBeTruthy();
    // Unlike the product with its own price, this one enters the cart with a variant, the one
    // whose price the row shows.
    expect(cartProvider.getState().items).toEqual([
      expect.objectContaining({
        productId: spray,
        variantId: cheap,
        priceDetail: 1800,
        quantity: 2,
      }),
    ]);
  });
});
