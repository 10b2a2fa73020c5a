/*
 * Checks the staff request page against a live backend, and the client naming rule on its own with
 * plain objects. The page tests share one backend, one service and one customer made in beforeAll;
 * each test then puts its own staff account in use before rendering. Results are read both on the
 * screen and, in the tests that write, from the stored row through the admin client. Requests
 * filed by one test are not removed, so later tests pick their cards by id.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ServiceRequestRow } from '@/core/services/service_request_repo';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ServiceRequestsManagement } from './service_requests_management';
import { serviceRequestClient } from './widgets/staff_service_request_card';

// Applies to each test and hook: starting a backend and waiting for real requests can outlast
// Jest's default of five seconds.
jest.setTimeout(120_000);

describe('serviceRequestClient', () => {
  // The double cast lets a row carry nothing but profiles, the one row field serviceRequestClient
  // reads.
  const row = (profiles: unknown) => ({ profiles }) as unknown as ServiceRequestRow;
  const contact = { id: 'c', full_name: 'Haja', company_name: null, phone: '034 00 000 01' };
  // The embed arrives as an array, null, an object and an empty array in turn. In the third case
  // '' stays the name, because only null falls through to full_name, while an empty phone becomes
  // null.
  it.each([
    {
      case: 'embedded profile first',
      profiles: [{ company_name: 'Hôtel Ivato', full_name: 'Haja', phone: '032' }],
      contact,
      expected: { name: 'Hôtel Ivato', phone: '032' },
    },
    {
      case: 'contact when no profile came',
      profiles: null,
      contact,
      expected: { name: 'Haja', phone: '034 00 000 01' },
    },
    {
      case: 'an empty company name counts as given',
      profiles: { company_name: '', full_name: 'Haja', phone: '' },
      contact: undefined,
      expected: { name: '', phone: null },
    },
    {
      case: 'nobody known',
      profiles: [],
      contact: undefined,
      expected: { name: 'Client', phone: null },
    },
  ])('$case', (t) => {
    expect(serviceRequestClient(row(t.profiles), t.contact as never)).toEqual(t.expected);
  });
});

describe('ServiceRequestsManagement', () => {
  let live: LiveBackend;
  let serviceId: string;
  let customer: string;

  beforeAll(async () => {
    live = await startLiveBackend();
    const admin = live.admin();
    // The category comes first because the item stores its id. These inserts do not look at error:
    // a failed one leaves data null, and reading its id then throws and stops the setup.
    const cat = await admin
      .from('service_categories')
      .insert({ name: 'Plomberie' })
      .select('id')
      .single();
    const svc = await admin
      .from('service_catalog_items')
      .insert({ category_id: cat.data!.id, name: 'Fuite', available: true })
      .select('id')
      .single();
    serviceId = svc.data!.id;
    customer = (await live.account({ fullName: 'Haja Rakoto' })).id;
    await admin.from('profiles').update({ phone: '+261340000001' }).eq('id', customer);
  });
  // live is still undefined when the start itself failed; the optional call then avoids a second
  // error on top of the first.
  afterAll(() => live?.stop());

  // values is spread last, so a test can override the customer or service. Without a status the
  // database sets its own, 'nouvelle', as the second test confirms.
  const file = async (values: Record<string, unknown>) => {
    const { data, error } = await live
      .admin()
      .from('service_requests')
      .insert({ customer_id: customer, service_catalog_item_id: serviceId, ...values })
      .select('id')
      .single();
    if (error) throw error;
    return data.id;
  };
  // Reads as admin, so the result does not depend on the role the app is using at that moment.
  const statusOf = async (id: string) =>
    (
      await live
        .admin()
        .from('service_requests')
        .select('status, staff_notes')
        .eq('id', id)
        .single()
    ).data;

  it('follows a request from new to done, by status filter, with the client from his contact', async () => {
    const id = await file({
      title: 'Fuite',
      description: 'Sous l’évier',
      address: 'Ivandry',
      preferred_date: '2025-03-07',
    });
    // Already final, so it must stay hidden under the opening filter and show up once Toutes is
    // chosen.
    await file({ title: 'Ancienne', description: 'Fini', status: 'traitee' });
    // Set before the render, so that the page's first read already goes out as this account.
    live.useAsApp((await live.account({ role: 'services' })).client);
    await renderPage(<ServiceRequestsManagement />);

    expect(await screen.findByText('Sous l’évier')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nouvelle' })).toBeChecked();
    expect(screen.getByText('Haja Rakoto · Plomberie · +261340000001')).toBeTruthy();
    expect(screen.getByText('Adresse : Ivandry')).toBeTruthy();
    expect(screen.getByText('Date souhaitée : 2025-03-07')).toBeTruthy();
    expect(screen.queryByText('Fini')).toBeNull();

    fireEvent.press(screen.getByText('Prendre en charge'));
    // After the reload the request has left Nouvelle and the other was never in it, which leaves
    // the list empty.
    expect(await screen.findByText('Aucune demande.')).toBeTruthy();
    expect((await statusOf(id))!.status).toBe('en_cours');

    fireEvent.press(await screen.findByRole('radio', { name: 'En cours' }));
    fireEvent.press(await screen.findByText('Marquer traitée'));
    // The press does not wait for the write, so the stored row is polled until the new status is
    // there.
    await waitFor(async () => expect((await statusOf(id))!.status).toBe('traitee'));

    fireEvent.press(await screen.findByRole('radio', { name: 'Toutes' }));
    expect(await screen.findByText('Fini')).toBeTruthy();
    // Final requests offer only the note.
    expect(screen.queryByText('Refuser')).toBeNull();
    // Two cards are listed, the request just finished and Ancienne, with one Note button each.
    expect(screen.getAllByText('Note')).toHaveLength(2);
  });

  it('refuses at once, writes and clears the note, and reports a move made stale by a colleague', async () => {
    const id = await file({ title: 'Fuite', description: 'Robinet' });
    const other = await file({ title: 'Fuite', description: 'Douche' });
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<ServiceRequestsManagement />);
    // Looked up afresh at each use, since a reload after a write can render the card again.
    const card = () => screen.findByTestId(`service-request-${id}`);
    await screen.findByText('Robinet');

    fireEvent.press(within(await card()).getByText('Note'));
    fireEvent.changeText(await screen.findByLabelText('Note interne'), '  Passage jeudi  ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Note interne : Passage jeudi')).toBeTruthy();
    fireEvent.press(within(await card()).getByText('Note'));
    // Three spaces trim to '', which is stored as an empty string and takes the note line off the
    // card.
    fireEvent.changeText(await screen.findByLabelText('Note interne'), '   ');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(screen.queryByText('Note interne : Passage jeudi')).toBeNull());
    expect(await statusOf(id)).toEqual({ status: 'nouvelle', staff_notes: '' });

    fireEvent.press(within(await card()).getByText('Refuser'));
    await waitFor(async () => expect((await statusOf(id))!.status).toBe('refusee'));

    // A colleague refused the other request meanwhile: taking it in hand fails and says so.
    await live.admin().from('service_requests').update({ status: 'refusee' }).eq('id', other);
    // This press relies on the list still holding the row as it was before the colleague's update,
    // with its button.
    fireEvent.press(
      within(await screen.findByTestId(`service-request-${other}`)).getByText('Prendre en charge'),
    );
    expect(await screen.findByText('Erreur lors de la mise à jour.')).toBeTruthy();
    expect((await statusOf(other))!.status).toBe('refusee');
  });

  it('says when the requests cannot be read', async () => {
    const account = await live.account({
      role: 'services',
      // Requests whose URL names the table fail with the TypeError fetch gives when the network is
      // down; the others pass through, so the failure is confined to the list's own read.
      wrapFetch: (real) => (input, init) =>
        String(input).includes('/service_requests')
          ? Promise.reject(new TypeError('Network request failed'))
          : real(input, init),
    });
    live.useAsApp(account.client);
    await renderPage(<ServiceRequestsManagement />);
    expect(
      await screen.findByText('Impossible de charger les demandes (migration phase65 exécutée ?).'),
    ).toBeTruthy();
  });
});
