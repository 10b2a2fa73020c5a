/*
 * Runs the community screens against a live test backend shared by the whole file. A test prepares
 * rows through the admin client or an account's own client, hands one client to the app with
 * `live.useAsApp`, drives the screen as that user, and often reads the tables again to confirm
 * what was stored. Rows are not removed between tests, so each test creates its own accounts and
 * looks only at their data; the profile cache is emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FriendsRepo } from '@/core/community/friends_repo';
import { PostModerationRepo } from '@/core/community/post_moderation_repo';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { loadIconFont } from '@/testing/render_with_theme';

import { BlockedAccountsScreen, NO_BLOCK_TEXT } from './blocked_accounts_screen';
import { NO_MESSAGE_TEXT } from './friend_chat_screen';
import { FriendsListScreen } from './friends_list_screen';
import { MyReviewsScreen } from './my_reviews_screen';
import { PostApprovalManagement } from './post_approval_management';
import { PostReportsManagement } from './post_reports_management';
import { PublicProfileScreen } from './public_profile_screen';
import { OWN_EMPTY_TEXT, RealisationsGalleryScreen } from './realisations_gallery_screen';
import { NO_SAVED_TEXT, SavedPostsScreen } from './saved_posts_screen';

// A test chains many steps that may each wait up to the 20 s of `WAIT`, so the limit for a whole
// test has to be far above that.
jest.setTimeout(120_000);
const WAIT = { timeout: 20_000 };

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not while the `describe`
 * blocks are being collected.
 */
let live: LiveBackend;
type Account = Awaited<ReturnType<LiveBackend['account']>>;
/**
 * Keeps order numbers distinct when two buyers are created within the same millisecond.
 */
let seq = 0;

/**
 * Inserts through the admin client and returns the new id. The Supabase client reports a failed
 * insert in its result instead of throwing, so the error is raised here with the table's name;
 * otherwise a broken setup would surface later as a missing text.
 */
async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * An account that has one order. The friend tests need it because asking to be friends is open
 * only to someone who has bought: without an order the button is disabled.
 */
async function buyer(fullName: string): Promise<Account> {
  const account = await live.account({ fullName });
  await insertOne('orders', {
    order_number: `CMD-P-${Date.now()}-${++seq}`,
    customer_id: account.id,
  });
  return account;
}

beforeAll(async () => {
  await loadIconFont();
  live = await startLiveBackend();
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The optional call covers a backend that failed to start, where `live` was never assigned.
  await live?.stop();
});

// The cache outlives a single test, so names read under an earlier account could otherwise be
// served again.
beforeEach(() => PublicProfilesRepo.clearCache());

describe('friends', () => {
  it('accepts a request into "Amis", then chats live and marks the friend’s messages read', async () => {
    const asker = await buyer('Haja Demandeur');
    const me = await buyer('Mamy Destinataire');
    // Sent with the asker's own client, so the request is made under that account's rights and not
    // the admin's.
    await asker.client
      .from('friendships')
      .insert({ requester_id: asker.id, addressee_id: me.id })
      .throwOnError();
    // From here the app acts as the addressee, while `asker.client` stays available to play the
    // other side.
    live.useAsApp(me.client);
    await renderPage(<FriendsListScreen />);

    fireEvent.press(await screen.findByText('Reçues (1)', {}, WAIT));
    expect(await screen.findByText('Haja Demandeur', {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accepter'));
    // An exact match: "Reçues (1)" does not satisfy it, so this waits until the count has gone
    // from the tab.
    await waitFor(() => expect(screen.getByText('Reçues')).toBeTruthy(), WAIT);
    expect(await screen.findByText('Aucune demande reçue.', {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Amis' }));
    fireEvent.press(await screen.findByText('Haja Demandeur', {}, WAIT));

    expect(await screen.findByText(NO_MESSAGE_TEXT, {}, WAIT)).toBeTruthy();
    // A blank message must send nothing; the table check at the end would show an extra row if it
    // did.
    fireEvent.changeText(screen.getByLabelText('Écrire un message...'), '   ');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    fireEvent.changeText(screen.getByLabelText('Écrire un message...'), '  Salut Haja  ');
    // Two presses with no wait between them: the second falls while the first send may still be
    // running and must not store the text twice.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Salut Haja', {}, WAIT)).toBeTruthy();

    // Written behind the open chat, with no reload afterwards, so the text can appear only if the
    // screen follows new messages live.
    await asker.client
      .from('friend_messages')
      .insert({ sender_id: asker.id, recipient_id: me.id, content: 'Bonjour Mamy' })
      .throwOnError();
    expect(await screen.findByText('Bonjour Mamy', {}, WAIT)).toBeTruthy();
    // The read mark is written some time after the message is displayed, so the query is repeated
    // until `read_at` is filled.
    await waitFor(async () => {
      const { data } = await live
        .admin()
        .from('friend_messages')
        .select('content, read_at')
        .eq('recipient_id', me.id);
      expect(data).toEqual([{ content: 'Bonjour Mamy', read_at: expect.any(String) }]);
    }, WAIT);
    // One send for two taps, none for blanks; the text is stored trimmed.
    const { data: mine } = await live
      .admin()
      .from('friend_messages')
      .select('content')
      .eq('sender_id', me.id);
    expect(mine).toEqual([{ content: 'Salut Haja' }]);
  });

  it('keeps the repository neutral when signed out and refuses writes with "Non connecté."', async () => {
    // A client on which no account has signed in: reads must give their empty values, while writes
    // must reject.
    live.useAsApp(live.client());
    expect(await FriendsRepo.fetchFriends()).toEqual([]);
    expect(await FriendsRepo.fetchPendingReceived()).toEqual([]);
    expect(await FriendsRepo.fetchFriendshipStatus('x')).toBeNull();
    expect(await FriendsRepo.hasMadePurchase()).toBe(false);
    await expect(FriendsRepo.sendRequest('x')).rejects.toThrow('Non connecté.');
    await expect(FriendsRepo.sendMessage('x', 'a')).rejects.toThrow('Non connecté.');
    expect(FriendsRepo.messagesStream(null, 'x')).toBeNull();
  });

  it('shows a locked profile’s private notice to a stranger, who can still ask to be friends', async () => {
    const owner = await buyer('Soa Privée');
    // The client type gives the profile something that would show as "Hôtel", so its absence below
    // says something about the lock.
    await live
      .admin()
      .from('profiles')
      .update({ profile_locked: true, client_type: 'hotel' })
      .eq('id', owner.id)
      .throwOnError();
    // Already approved, so the post cannot be missing merely because it still awaits moderation.
    await insertOne('posts', {
      author_id: owner.id,
      content: 'Caché',
      approval_status: 'approved',
    });
    // No order here, unlike the accounts made by `buyer`, which is why the friend button is
    // expected to be disabled.
    const newcomer = await live.account({ fullName: 'Sans Commande' });
    live.useAsApp(newcomer.client);
    await renderPage(<PublicProfileScreen userId={owner.id} />);
    expect(await screen.findByText('Ce profil est privé', {}, WAIT)).toBeTruthy();
    // Checked only after the private notice has appeared; on a page still loading, the absence of
    // these texts would prove nothing.
    expect(screen.queryByText('Caché')).toBeNull();
    expect(screen.queryByText('Hôtel')).toBeNull();
    expect(screen.getByText('Ajouter en ami')).toBeDisabled();
    // Removes the first visitor's page so that the queries below see only the second visitor's.
    screen.unmount();

    const stranger = await buyer('Avec Commande');
    live.useAsApp(stranger.client);
    await renderPage(<PublicProfileScreen userId={owner.id} />);
    fireEvent.press(await screen.findByText('Ajouter en ami', {}, WAIT));
    expect(await screen.findByText('Demande envoyée — Annuler', {}, WAIT)).toBeTruthy();
    // A request that is merely pending does not open the profile.
    expect(screen.getByText('Ce profil est privé')).toBeTruthy();
  });
});

describe('blocked accounts', () => {
  it('lifts each block on its own and ends with the empty sentence', async () => {
    const me = await live.account();
    const a = await live.account({ fullName: 'Bloqué Un' });
    const b = await live.account({ fullName: 'Bloqué Deux' });
    // Each block is written by the blocking user's own client, one after the other.
    for (const other of [a, b])
      await me.client
        .from('user_blocks')
        .insert({ blocker_id: me.id, blocked_id: other.id })
        .throwOnError();
    live.useAsApp(me.client);
    await renderPage(<BlockedAccountsScreen />);
    fireEvent.press(await screen.findByLabelText('Débloquer Bloqué Un', {}, WAIT));
    // The first row has to be gone before the second is lifted, which shows that one removal
    // leaves the other row in place.
    await waitFor(() => expect(screen.queryByText('Bloqué Un')).toBeNull(), WAIT);
    fireEvent.press(screen.getByLabelText('Débloquer Bloqué Deux'));
    expect(await screen.findByText(NO_BLOCK_TEXT, {}, WAIT)).toBeTruthy();
    // The empty sentence alone could come from local state; the table confirms that both blocks
    // were deleted.
    const { data } = await live.admin().from('user_blocks').select('*').eq('blocker_id', me.id);
    expect(data).toEqual([]);
  });

  it('says the server is unreachable instead of spinning when there is no backend', async () => {
    // Drops the app's configuration while the backend itself keeps running. The tests after this
    // one work because each hands the app a client again through `live.useAsApp`.
    SupabaseConfig.resetForTests();
    await renderPage(<BlockedAccountsScreen />);
    expect(await screen.findByText('Connexion au serveur indisponible.', {}, WAIT)).toBeTruthy();
  });
});

describe('moderation', () => {
  it('lets a moderator approve a pending post, and reports a refusal to field staff', async () => {
    const author = await live.account({ fullName: 'Auteur Attente' });
    // No approval status is given, so the post takes the table's default, which the moderation
    // page lists as pending.
    const post = await insertOne('posts', { author_id: author.id, content: 'Mon premier essai' });
    const field = await live.account({ role: 'livraison' });
    live.useAsApp(field.client);
    // The refusal has to reach the caller as an error. The post must also stay pending, since the
    // moderator finds it in the list next.
    await expect(PostModerationRepo.setApproval(post, 'approved')).rejects.toThrow();

    const moderator = await live.account({ role: 'commercial' });
    live.useAsApp(moderator.client);
    await renderPage(<PostApprovalManagement />);
    expect(await screen.findByText('Mon premier essai', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Auteur Attente')).toBeTruthy();
    fireEvent.press(screen.getByText('Approuver'));
    expect(await screen.findByText('Aucune publication en attente.', {}, WAIT)).toBeTruthy();
    const { data } = await live.admin().from('posts').select('approval_status').eq('id', post);
    expect(data).toEqual([{ approval_status: 'approved' }]);
  });

  it('says why the pending posts could not be read, with no retry', async () => {
    // Fails a single call only; later calls reach the real repository again.
    jest.spyOn(PostModerationRepo, 'fetchPending').mockRejectedValueOnce(new Error('42P01'));
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<PostApprovalManagement />);
    expect(
      await screen.findByText(
        'Impossible de charger les publications (migration phase177 exécutée ?).',
        {},
        WAIT,
      ),
    ).toBeTruthy();
    // The message stands alone: the page offers no button to repeat the read.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('sets a report aside under "Traités", and deletes a reported post after the question', async () => {
    const author = await live.account();
    const reporter = await live.account({ fullName: 'Lecteur Vigilant' });
    // Two reported posts by one author: this one keeps its place when its report is set aside, the
    // next one is deleted.
    const kept = await insertOne('posts', {
      author_id: author.id,
      content: 'Publication discutée',
      approval_status: 'approved',
    });
    const doomed = await insertOne('posts', {
      author_id: author.id,
      content: 'Publication à retirer',
      approval_status: 'approved',
    });
    await insertOne('post_reports', {
      post_id: kept,
      reporter_id: reporter.id,
      reason: 'Hors sujet',
    });
    // Without a reason, so "Raison : Hors sujet" identifies the other report.
    await insertOne('post_reports', { post_id: doomed, reporter_id: reporter.id });
    const moderator = await live.account({ role: 'production' });
    live.useAsApp(moderator.client);
    await renderPage(<PostReportsManagement />);

    expect(await screen.findByText('Raison : Hors sujet', {}, WAIT)).toBeTruthy();
    expect(screen.getAllByText('Signalé par Lecteur Vigilant')).toHaveLength(2);
    // The second button belongs to the report inserted first, as the vanished reason below
    // confirms: the later report stands on top. A change in the list's order would make this press
    // set aside the wrong one.
    fireEvent.press(screen.getAllByText('Ignorer')[1]);
    await waitFor(() => expect(screen.getAllByText('Ignorer')).toHaveLength(1), WAIT);
    expect(screen.queryByText('Raison : Hors sujet')).toBeNull();
    fireEvent.press(screen.getByText('Traités'));
    expect(await screen.findByText('Raison : Hors sujet', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('traite')).toBeTruthy();
    // A handled report stays readable with its status but can no longer be ignored.
    expect(screen.queryByText('Ignorer')).toBeNull();

    fireEvent.press(screen.getByText('En attente'));
    fireEvent.press(screen.getByText('Supprimer la publication'));
    // Cancelling must leave the post and its report in place, so the same button can be pressed
    // again and then confirmed.
    fireEvent.press(await screen.findByText('Annuler', {}, WAIT));
    fireEvent.press(await screen.findByText('Supprimer la publication', {}, WAIT));
    fireEvent.press(await screen.findByText('Supprimer', {}, WAIT));
    expect(await screen.findByText('Publication supprimée.', {}, WAIT)).toBeTruthy();
    expect(await screen.findByText('Aucun signalement.', {}, WAIT)).toBeTruthy();
    // Asks for both ids, so the result shows that the confirmed post is gone and that the ignored
    // one survived.
    const { data } = await live.admin().from('posts').select('id').in('id', [kept, doomed]);
    expect(data).toEqual([{ id: kept }]);
    // Lets updates still pending after the last check run inside `act` before the test ends.
    await act(async () => undefined);
  });
});

describe('the client’s own lists', () => {
  it('lists saved posts newest save first and takes the last one off to the empty text', async () => {
    const author = await live.account({ fullName: 'Auteur Sauvé' });
    const me = await live.account();
    const older = await insertOne('posts', {
      author_id: author.id,
      content: 'Sauvé en premier',
      approval_status: 'approved',
    });
    const newer = await insertOne('posts', {
      author_id: author.id,
      content: 'Sauvé ensuite',
      approval_status: 'approved',
    });
    // Saved one after the other, each awaited, so the second save is the later one and must come
    // first on the screen.
    await me.client.from('saved_posts').insert({ user_id: me.id, post_id: older }).throwOnError();
    await me.client.from('saved_posts').insert({ user_id: me.id, post_id: newer }).throwOnError();
    live.useAsApp(me.client);
    await renderPage(<SavedPostsScreen />);
    await screen.findByText('Sauvé ensuite', {}, WAIT);
    // The anchor keeps the author's name out: "Auteur Sauvé" contains the word but does not start
    // with it, so only the two post texts are compared.
    const texts = screen.getAllByText(/^Sauvé/).map((t) => t.props.children);
    expect(texts).toEqual(['Sauvé ensuite', 'Sauvé en premier']);
    // The buttons are collected first and pressed without waiting in between, so the two removals
    // may overlap and both must still succeed.
    for (const button of screen.getAllByLabelText('Retirer des enregistrés'))
      fireEvent.press(button);
    expect(await screen.findByText(NO_SAVED_TEXT, {}, WAIT)).toBeTruthy();
  });

  it('marks a review verified only for an ordered product, asking once per product', async () => {
    const me = await buyer('Client Avis');
    const ordered = await insertOne('products', { name: 'Savon commandé', price_detail: 2000 });
    const other = await insertOne('products', { name: 'Savon offert', price_detail: 1000 });
    // `single` fails unless exactly one row matches, which holds because `buyer` creates one order
    // for the account.
    const { data: order } = await live
      .admin()
      .from('orders')
      .select('id')
      .eq('customer_id', me.id)
      .single();
    // This line is what makes the first product an ordered one; the second product gets a review
    // but no order line.
    await insertOne('order_items', {
      order_id: (order as { id: string }).id,
      product_id: ordered,
      quantity: 1,
      unit_price: 2000,
    });
    for (const [product_id, rating, comment] of [
      [ordered, 4, 'Très efficace'],
      [other, 2, ''],
    ] as const)
      await insertOne('product_reviews', { product_id, author_id: me.id, rating, comment });
    live.useAsApp(me.client);
    // Empties the recorded requests in place, so the count below covers only what the screen
    // itself asks for.
    me.requests.length = 0;
    await renderPage(<MyReviewsScreen />);
    expect(await screen.findByText('Savon commandé', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Très efficace')).toBeTruthy();
    // Two reviews are listed but only the one for the ordered product carries the mark.
    expect(screen.getAllByLabelText('Achat vérifié')).toHaveLength(1);
    expect(screen.getByLabelText('4 sur 5')).toBeTruthy();
    // Two products give two checks: a repeat for either would raise the count to three or more.
    expect(me.requests.filter((r) => r.url.includes('has_ordered_product'))).toHaveLength(2);
  });

  it('shows only posts with a photo and a tagged product, and the own empty text', async () => {
    const author = await live.account({ fullName: 'Auteur Galerie' });
    const product = await insertOne('products', { name: 'Savon galerie', price_detail: 3000 });
    await insertOne('posts', {
      author_id: author.id,
      content: 'Avec photo et produit',
      image_url: 'https://example.invalid/a.jpg',
      mentioned_product_id: product,
      approval_status: 'approved',
    });
    // Approved and with a photo like the first post, so the missing product is what keeps it out
    // of the gallery.
    await insertOne('posts', {
      author_id: author.id,
      content: 'Sans produit',
      image_url: 'https://example.invalid/b.jpg',
      approval_status: 'approved',
    });
    const reader = await live.account();
    live.useAsApp(reader.client);
    await renderPage(<RealisationsGalleryScreen authorId={author.id} />);
    // Tiles are labelled with the author's name, which both posts share, so a second tile would be
    // found here too.
    const tiles = await screen.findAllByLabelText('Auteur Galerie', {}, WAIT);
    expect(tiles).toHaveLength(1);
    fireEvent.press(tiles[0]);
    expect(await screen.findByText('Savon galerie', {}, WAIT)).toBeTruthy();
    screen.unmount();

    // The signed-in reader's own id this time: the same screen then takes the title and the empty
    // text meant for one's own gallery.
    await renderPage(<RealisationsGalleryScreen authorId={reader.id} />);
    expect(await screen.findByText('Mes réalisations', {}, WAIT)).toBeTruthy();
    expect(await screen.findByText(OWN_EMPTY_TEXT, {}, WAIT)).toBeTruthy();
  });
});
