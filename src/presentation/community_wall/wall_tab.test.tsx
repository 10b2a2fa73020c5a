/*
 * Drives the wall tab against a running backend with real accounts instead of mocked repositories.
 * The setup seeds one author, one product and one approved post that the cases share; a case then
 * chooses the account the app acts as, renders the wall and checks the screen, the cart store or
 * the stored rows. Two cases wrap the reader's fetch to fail or delay a chosen request. Rows
 * outlive the case that wrote them, so an extra approved post has to be deleted before the next
 * case runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { loadIconFont } from '@/testing/render_with_theme';

import { COMMENT_SEND_FAILED } from './comments_sheet';
import { WallTab } from './wall_tab';

// The limit for a whole test or hook is well above the 20 s of one wait, so a missing element
// fails at its own lookup with a useful message before the test itself times out.
jest.setTimeout(120_000);
const WAIT = { timeout: 20_000 };

/**
 * Filled once by beforeAll and read by the cases; nothing here is usable before that hook has
 * finished.
 */
let live: LiveBackend;
type Account = Awaited<ReturnType<LiveBackend['account']>>;
let author: Account;
let productId: string;
let approvedId: string;

/**
 * Inserts through the admin client and returns the new id, so the table needs an id column. A
 * refused insert throws with the table's name, which makes a broken seed easy to tell from a
 * failing screen.
 */
async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

// The order matters: accounts and inserts need the running backend, and the post needs the ids of
// both its author and its product.
beforeAll(async () => {
  await loadIconFont();
  live = await startLiveBackend();
  author = await live.account({ fullName: 'Lova Auteur' });
  // No wholesale price: the quick order must never price it at 0.
  productId = await insertOne('products', { name: 'Savon au miel', price_detail: 4000 });
  approvedId = await insertOne('posts', {
    author_id: author.id,
    content: 'Mes savons #artisanat',
    mentioned_product_id: productId,
    approval_status: 'approved',
  });
});

// The optional call covers a backend that failed to start: live is then undefined, and the startup
// error stays the one reported.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

// The profile cache and the cart live outside the component tree, so unmounting does not empty
// them. Without this reset, the item ordered in one case would break the empty-cart check of
// another.
beforeEach(() => {
  PublicProfilesRepo.clearCache();
  cartProvider.getState().clear();
});

describe('WallTab against the emulator', () => {
  it('shows the author his pending post and others only approved ones, then orders the tag in one tap', async () => {
    // No approval status is given, so the column's default applies, and the screen must then show
    // the post as awaiting validation.
    await insertOne('posts', { author_id: author.id, content: 'Pas encore validé' });
    // The account is set before rendering because the wall starts to load as soon as it mounts.
    live.useAsApp(author.client);
    await renderPage(<WallTab myPostsOnly />);
    expect(await screen.findByText('Pas encore validé', {}, WAIT)).toBeTruthy();
    expect(screen.getByText(/En attente de validation/)).toBeTruthy();
    // The author's wall has to go before the reader's is rendered, otherwise the pending text
    // could still be found on the old tree and the absence check below would mean nothing.
    screen.unmount();

    const reader = await live.account();
    live.useAsApp(reader.client);
    await renderPage(<WallTab />);
    expect(await screen.findByText('Savon au miel', {}, WAIT)).toBeTruthy();
    expect(screen.queryByText('Pas encore validé')).toBeNull();

    fireEvent.press(screen.getByText('Commander'));
    await waitFor(() => expect(cartProvider.getState().items).toHaveLength(1), WAIT);
    // The seeded product has only a detail price of 4000, so the wholesale price must fall back to
    // that same 4000.
    expect(cartProvider.getState().items[0]).toMatchObject({
      productId,
      priceDetail: 4000,
      priceGros: 4000,
      quantity: 1,
    });
    expect(await screen.findByText('Savon au miel ajouté au panier', {}, WAIT)).toBeTruthy();

    // A reaction shows at once and is stored once, a second tap takes it back.
    fireEvent.press(screen.getByLabelText('Réagir'));
    await waitFor(() =>
      expect(screen.getByTestId(`reactions-${approvedId}`)).toHaveTextContent('1'),
    );
    // The screen updates ahead of the server, so the table is polled separately. Comparing with a
    // one-row array also catches a reaction stored twice.
    await waitFor(async () => {
      const { data } = await live
        .admin()
        .from('post_likes')
        .select('reaction_type')
        .eq('post_id', approvedId);
      expect(data).toEqual([{ reaction_type: 'like' }]);
    }, WAIT);
    // The button's label now names the chosen reaction, which is why the second tap looks for
    // another label than the first.
    fireEvent.press(screen.getByLabelText('Réaction like'));
    await waitFor(() =>
      expect(screen.getByTestId(`reactions-${approvedId}`)).toHaveTextContent('0'),
    );
  });

  it('opens the page of a tagged product sold in variants, for the client to choose, and adds nothing', async () => {
    const perfumed = await insertOne('products', { name: 'Liquide parfumé', price_detail: 3500 });
    const litre = await insertOne('formats', { name: '1 L' });
    // The variant costs 2000 while the product says 3500: a one-tap order could not know which
    // price the client wants.
    await insertOne('product_variants', {
      product_id: perfumed,
      format_id: litre,
      price_detail: 2000,
    });
    const postId = await insertOne('posts', {
      author_id: author.id,
      content: 'Mon nouveau liquide',
      mentioned_product_id: perfumed,
      approval_status: 'approved',
    });
    live.useAsApp((await live.account()).client);
    await renderPage(<WallTab />);
    expect(await screen.findByText('Liquide parfumé', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Mon nouveau liquide')).toBeTruthy();
    // The newest post comes first: its "Commander" is the first one.
    fireEvent.press(screen.getAllByText('Commander')[0]);
    expect(await screen.findByRole('button', { name: 'Format : 1 L' }, WAIT)).toBeTruthy();
    // An empty cart shows that the tap led to the product page without also ordering.
    expect(cartProvider.getState().items).toEqual([]);
    // The other cases count on the one post they set up.
    await live.admin().from('posts').delete().eq('id', postId).throwOnError();
  });

  it('keeps a comment in the field with a message when it cannot be sent', async () => {
    // Only the POST of a comment gets the 503. Reading comments from the same table still reaches
    // the backend, so the sheet opens normally and the failure is limited to sending.
    const reader = await live.account({
      wrapFetch: (real) => (input, init) =>
        String(input).includes('/rest/v1/post_comments') && init?.method === 'POST'
          ? Promise.resolve(new Response('{"message":"perdu"}', { status: 503 }))
          : real(input, init),
    });
    live.useAsApp(reader.client);
    await renderPage(<WallTab />);
    fireEvent.press(await screen.findByLabelText('Commentaires', {}, WAIT));
    expect(await screen.findByText('Aucun commentaire.', {}, WAIT)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Commentaire'), 'Très beau travail');
    // The async act lets the refused request and the state changes after it settle before the
    // checks.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Envoyer'));
    });
    expect(await screen.findByText(COMMENT_SEND_FAILED, {}, WAIT)).toBeTruthy();
    expect(screen.getByLabelText('Commentaire').props.value).toBe('Très beau travail');
  });

  it('never lets the answer of an older load replace a newer one', async () => {
    // The promise executor runs at once, so release is already the real resolver on the next line;
    // the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Three steps of the race: hold arms the trap, held records that a request fell into it, and
    // oldExtrasAnswered tells that the delayed load went on to its follow-up request.
    let hold = false;
    let held = false;
    let oldExtrasAnswered = false;
    const reader = await live.account({
      // Once armed, the ordinary feed answers late; the "Tendances" load after it does not wait.
      wrapFetch: (real) => async (input, init) => {
        // Testing held as well as hold catches one request only; the next feed request passes
        // straight through and can overtake it.
        if (hold && !held && String(input).includes('/rest/v1/posts?select=*')) {
          held = true;
          await gate;
        }
        const answer = await real(input, init);
        // Only the held load has posts to ask extras for: the "Tendances" list is empty.
        if (held && String(input).includes('/rpc/verified_purchase_post_ids'))
          oldExtrasAnswered = true;
        return answer;
      },
    });
    live.useAsApp(reader.client);
    await renderPage(<WallTab />);
    expect(await screen.findByText('Savon au miel', {}, WAIT)).toBeTruthy();
    // Armed after the first posts are on screen, so the initial load is not the one delayed.
    // Pressing "Tous" then starts the load that gets stuck.
    hold = true;
    fireEvent.press(screen.getByText('Tous'));
    await waitFor(() => expect(held).toBe(true), WAIT);
    fireEvent.press(screen.getByText('Tendances'));
    const trendingEmpty = 'Aucune publication très active dans les 30 derniers jours.';
    expect(await screen.findByText(trendingEmpty, {}, WAIT)).toBeTruthy();
    await act(async () => release());
    // Waiting for the old load's follow-up request proves that it really resumed. Checking right
    // after the release could pass simply because its answer had not come back yet.
    await waitFor(() => expect(oldExtrasAnswered).toBe(true), WAIT);
    // An empty act flushes the updates still queued by that answer, so a wrong replacement would
    // be visible to the absence check.
    await act(async () => undefined);
    expect(screen.queryByText('Savon au miel')).toBeNull();
    expect(screen.getByText(trendingEmpty)).toBeTruthy();
  });

  it('tells what an empty list means under the filters in force', async () => {
    // A fresh account has no posts, so its own list is empty although the shared approved post
    // exists.
    const reader = await live.account();
    live.useAsApp(reader.client);
    await renderPage(<WallTab myPostsOnly />);
    expect(await screen.findByText("Vous n'avez encore rien publié.", {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByText('Tendances'));
    expect(
      await screen.findByText(
        'Aucune publication très active dans les 30 derniers jours.',
        {},
        WAIT,
      ),
    ).toBeTruthy();
  });
});
