/*
 * Drives the staff quote screens against a live test backend instead of mocks. Each test inserts
 * its rows through the admin client, signs the app in as a staff account, renders a page and
 * presses what a user would press. Results are checked twice where it matters: on the screen, and
 * in the stored row read back by the admin client. One client account is shared by all tests,
 * while quotes are removed after each.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { scrollNearEnd } from '@/testing/scroll_list';

import { ArchivedQuotesStaffScreen } from './archived_quotes_staff_screen';
import { QuoteThreadScreen } from './quote_thread_screen';
import { QuotesManagement } from './quotes_management';

// Backend start-up, account creation and real requests need far more than Jest's default five
// seconds.
jest.setTimeout(90_000);

let live: LiveBackend;
let client: Awaited<ReturnType<LiveBackend['account']>>;
/**
 * Keeps default quote numbers distinct within the run: DEV-T1, then DEV-T2.
 */
let seq = 0;

/**
 * Inserts a quote and returns it joined with its client's profile, the shape the thread screen
 * takes as its prop. The values are spread last, so a test can override any default.
 */
async function quote(values: Record<string, unknown> = {}) {
  const { data, error } = await live
    .admin()
    .from('quotes')
    .insert({
      quote_number: `DEV-T${++seq}`,
      customer_id: client.id,
      total_amount: 150000,
      ...values,
    })
    .select('*, profiles(full_name, company_name, phone)')
    .single();
  // A failed insert stops the test here instead of surfacing later as a card that is not found.
  if (error) throw error;
  return data;
}

beforeAll(async () => {
  live = await startLiveBackend();
  client = await live.account({ fullName: 'Rado Client' });
  // With both names set, the card has to prefer the company over "Rado Client".
  await live.admin().from('profiles').update({ company_name: 'Hôtel Soa' }).eq('id', client.id);
});
// The optional call covers a start that failed before live was assigned.
afterAll(() => live?.stop());
// The exact row counts below, such as 20 then 25, hold only if no quotes remain from an earlier
// test.
afterEach(async () => {
  await live.admin().from('quotes').delete().neq('quote_number', '');
});

/**
 * Reads as admin, so the answer does not depend on the account the app is using. With no matching
 * row, single() gives null data, which the deletion test relies on.
 */
const stored = async (id: string) =>
  (
    await live
      .admin()
      .from('quotes')
      .select('status, total_amount, hidden_by_staff')
      .eq('id', id)
      .single()
  ).data;

describe('QuotesManagement', () => {
  it('filters by stored status, hides a quote from the desk and offers no delete to a non-administrator', async () => {
    await quote({ quote_number: 'DEV-SENT', status: 'envoye' });
    const waiting = await quote({ quote_number: 'DEV-WAIT' });
    await quote({ quote_number: 'DEV-HID', hidden_by_staff: true });
    // A commercial account sees the hide action but must not be offered the permanent deletion.
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<QuotesManagement />);

    const card = await screen.findByLabelText('Devis DEV-SENT');
    // The amount contains a narrow no-break space between thousands and a no-break space before
    // Ar; ordinary spaces would not match.
    expect(within(card).getByText('Hôtel Soa · 150\u202f000\u00a0Ar')).toBeTruthy();
    expect(screen.queryByText('DEV-HID')).toBeNull();
    // The label occurs on the filter chip and on the status chip of DEV-SENT; the first match is
    // the filter.
    fireEvent.press(screen.getAllByText('Envoyé')[0]);
    await waitFor(() => expect(screen.queryByText('DEV-WAIT')).toBeNull());
    fireEvent.press(screen.getByText('Tous'));

    // DEV-WAIT left the list under the filter, so its menu has to be awaited until the unfiltered
    // read brings it back.
    fireEvent.press(await screen.findByLabelText('Actions du devis DEV-WAIT'));
    expect(await screen.findByText('Masquer ce devis')).toBeTruthy();
    expect(screen.queryByText('Supprimer définitivement')).toBeNull();
    fireEvent.press(screen.getByText('Masquer ce devis'));
    // A string query matches the whole text, so this finds the confirm button and not the "Masquer
    // ce devis" title.
    fireEvent.press(await screen.findByText('Masquer'));
    expect(await screen.findByText('Devis masqué.')).toBeTruthy();
    expect(screen.queryByText('DEV-WAIT')).toBeNull();
    // The card's absence alone could be a local change; the stored flag proves the write.
    expect((await stored(waiting.id))?.hidden_by_staff).toBe(true);
  });

  it('lets an administrator delete a quote for good, its thread with it', async () => {
    const q = await quote({ quote_number: 'DEV-DEL' });
    // The quote needs a message of its own, otherwise a count of 0 at the end would prove nothing.
    await live
      .admin()
      .from('quote_messages')
      .insert({ quote_id: q.id, sender_role: 'client', content: 'Bonjour' });
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<QuotesManagement />);
    fireEvent.press(await screen.findByLabelText('Actions du devis DEV-DEL'));
    fireEvent.press(await screen.findByText('Supprimer définitivement'));
    // Waiting for the dialog's title first makes sure the next press meets the confirm button,
    // which carries the same words as the menu entry.
    await screen.findByText('Supprimer définitivement ce devis ?');
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer définitivement' }));
    expect(await screen.findByText('Devis supprimé définitivement.')).toBeTruthy();
    // A head request returns the count without any rows.
    const { count } = await live
      .admin()
      .from('quote_messages')
      .select('id', { count: 'exact', head: true })
      .eq('quote_id', q.id);
    expect([await stored(q.id), count]).toEqual([null, 0]);
  });

  it('reads the next quotes as the list scrolls, and asks the backend for a status chip', async () => {
    // 25 quotes a minute apart; the oldest, far down the list, is the only one sent.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      quote_number: `DEV-S-${String(i).padStart(2, '0')}`,
      customer_id: client.id,
      created_at: new Date(Date.UTC(2026, 5, 1, 8, i)).toISOString(),
      status: i === 0 ? 'envoye' : 'en_attente',
    }));
    // The rows are inserted in one request, and an error fails the test before anything is
    // rendered.
    expect((await live.admin().from('quotes').insert(rows)).error).toBeNull();
    const staff = await live.account({ role: 'commercial' });
    live.useAsApp(staff.client);
    await renderPage(<QuotesManagement />);
    await screen.findByLabelText('Devis DEV-S-24');
    // A function rather than a value, because the request log grows as the page works. Only GET
    // requests on the quotes table are kept.
    const reads = () =>
      staff.requests
        .filter((r) => r.method === 'GET' && r.url.includes('/rest/v1/quotes?'))
        .map((r) => new URL(r.url).searchParams);
    expect(reads().map((q) => q.get('limit'))).toEqual(['20']);
    // Reads the list's data instead of its rendered cards, since a virtualized list need not
    // render every row.
    const listed = () => screen.getByTestId('quotes-list').props.data as { quote_number: string }[];
    expect(listed()).toHaveLength(20);

    // The first page held DEV-S-24 down to DEV-S-05; the remaining five are read only after this
    // scroll.
    scrollNearEnd(screen.getByTestId('quotes-list'));
    await waitFor(() => expect(listed()).toHaveLength(25));
    // The next page starts after the last quote shown, DEV-S-05 of 08:05, by key.
    expect(reads()[1].get('created_at')).toBe('lte.2026-06-01T08:05:00+00:00');
    // Comparing the whole order also catches a quote repeated or skipped where the pages meet,
    // between DEV-S-05 and DEV-S-04.
    expect(listed().map((r) => r.quote_number)).toEqual(rows.map((r) => r.quote_number).reverse());

    fireEvent.press(screen.getAllByText('Envoyé')[0]);
    await waitFor(() => expect(listed().map((r) => r.quote_number)).toEqual(['DEV-S-00']));
    // All 25 rows were already loaded, so a local filter would have given the same list. The
    // request's parameter shows that the backend did the filtering.
    expect(reads().at(-1)?.get('status')).toBe('eq.envoye');
    // No quote here has this status, so the filter leads to the empty text.
    fireEvent.press(screen.getByText('Expiré'));
    expect(await screen.findByText('Aucun devis.')).toBeTruthy();
  });
});

describe('ArchivedQuotesStaffScreen', () => {
  it('reads the next hidden quotes as it scrolls, and shows one again', async () => {
    // Two more rows than a page of 20, so that a second read is needed.
    const rows = Array.from({ length: 22 }, (_, i) => ({
      quote_number: `DEV-A-${String(i).padStart(2, '0')}`,
      customer_id: client.id,
      created_at: new Date(Date.UTC(2026, 5, 1, 8, i)).toISOString(),
      hidden_by_staff: true,
    }));
    expect((await live.admin().from('quotes').insert(rows)).error).toBeNull();
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<ArchivedQuotesStaffScreen />);
    expect(await screen.findByText('DEV-A-21')).toBeTruthy();
    const listed = () =>
      screen.getByTestId('archive-list').props.data as { quote_number: string }[];
    expect(listed()).toHaveLength(20);
    scrollNearEnd(screen.getByTestId('archive-list'));
    await waitFor(() => expect(listed()).toHaveLength(22));
    // The oldest quote, of 08:00, closes the list once both pages are in.
    expect(listed().at(-1)?.quote_number).toBe('DEV-A-00');

    // The first button belongs to the newest quote, DEV-A-21, whose flag is read back below.
    fireEvent.press(screen.getAllByText('Réafficher')[0]);
    expect(await screen.findByText('Devis réaffiché.')).toBeTruthy();
    // The restored row leaves the 22 loaded ones, and the rest of the second page stays.
    expect(listed()).toHaveLength(21);
    const { data } = await live
      .admin()
      .from('quotes')
      .select('hidden_by_staff')
      .eq('quote_number', 'DEV-A-21')
      .single();
    expect(data).toEqual({ hidden_by_staff: false });
  });
});

describe('QuoteThreadScreen', () => {
  it("keeps a client's acceptance made while the thread was open, and writes the status staff chose", async () => {
    const q = await quote({ status: 'envoye' });
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    // The prop was read before the acceptance, so the screen goes on believing the status is
    // 'envoye'.
    await renderPage(<QuoteThreadScreen quote={q} />);
    expect(
      await screen.findByText('Demande initiale — proposez un montant ci-dessous.'),
    ).toBeTruthy();
    // The client accepts from his side meanwhile.
    const accepted = await client.client
      .from('quotes')
      .update({ status: 'accepte' })
      .eq('id', q.id);
    expect(accepted.error).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Message (optionnel)...'), 'Livraison lundi');
    // No chip was pressed, so the send carries no status. The untouched amount field still holds
    // 150000 and goes as a proposal.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Livraison lundi')).toBeTruthy();
    expect(screen.getByText('Proposition : 150\u202f000\u00a0Ar')).toBeTruthy();
    // The client's 'accepte' survives because 'envoye', the screen's older value, was not written
    // back.
    expect(await stored(q.id)).toMatchObject({ status: 'accepte', total_amount: 150000 });

    // An amount grouped with a space is no amount: a message without a proposal, total unchanged.
    fireEvent.press(screen.getByText('Expiré'));
    fireEvent.changeText(screen.getByLabelText('Montant proposé (Ar)'), '120 000');
    fireEvent.changeText(screen.getByLabelText('Message (optionnel)...'), 'Offre close');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Offre close')).toBeTruthy();
    expect(await stored(q.id)).toMatchObject({ status: 'expire', total_amount: 150000 });
    // The one match is the proposal of the first send; the second message added none.
    expect(screen.getAllByText(/^Proposition : /)).toHaveLength(1);

    // The previous send emptied the message field, so this one carries an amount alone, typed with
    // a decimal comma.
    fireEvent.changeText(screen.getByLabelText('Montant proposé (Ar)'), '99500,5');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    // This text stands as the content of a message sent with only an amount.
    expect(await screen.findByText('Nouvelle proposition de prix')).toBeTruthy();
    expect((await stored(q.id))?.total_amount).toBe(99500.5);
  });
});
