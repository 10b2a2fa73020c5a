/*
 * Exercises the services tab and its request sheet against a started backend, from sending a
 * request to the staff's answer, the wished date and a failing read. The catalogue is set up once
 * and shared, while each test has its own account, made the app's client before the render. The
 * order of the tests matters: the last one switches all services off, so those that pick a service
 * have to run before it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ServiceRequestsTab } from './service_requests_tab';

jest.setTimeout(120_000);

let live: LiveBackend;
let plumbing: string;

beforeAll(async () => {
  live = await startLiveBackend();
  const admin = live.admin();
  // An id is not null in any row, so this condition matches the whole table. Clearing it leaves
  // the two categories below as the known content.
  await admin.from('service_categories').delete().not('id', 'is', null);
  const cats = await admin
    .from('service_categories')
    .insert([{ name: 'Plomberie' }, { name: 'Nettoyage' }])
    .select('id, name');
  // Looked up by name, so the result does not depend on the order in which the inserted rows come
  // back.
  plumbing = cats.data!.find((c) => c.name === 'Plomberie')!.id;
  const cleaning = cats.data!.find((c) => c.name === 'Nettoyage')!.id;
  // One service of the plumbing category is switched off: the first test opens that category's
  // choices and expects it to be absent.
  await admin.from('service_catalog_items').insert([
    { category_id: plumbing, name: 'Réparation de fuite', available: true },
    { category_id: plumbing, name: 'Chauffe-eau', available: false },
    { category_id: cleaning, name: 'Vitres', available: true },
  ]);
});
// The promise is returned so that Jest waits for the backend to stop; the optional call covers a
// start that failed.
afterAll(() => live?.stop());

/**
 * Picks one option of a select field. It first waits for the field to be enabled, since the
 * service field stays disabled until a category is chosen. At the end it waits for the radios to
 * vanish, otherwise the next call could find options of the menu that is still closing.
 */
const choose = async (field: string, option: string) => {
  await waitFor(() => expect(screen.getByRole('button', { name: field })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('radio', { name: option }));
  await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
};

describe('ServiceRequestsTab', () => {
  it('sends a request from the sheet and lists it, asking again for what is missing', async () => {
    const me = await live.account();
    live.useAsApp(me.client);
    await renderPage(<ServiceRequestsTab />);
    // Matched by its first sentence, as the displayed text goes on after it.
    expect(await screen.findByText(/^Aucune demande de service pour le moment\./)).toBeTruthy();

    fireEvent.press(screen.getByText('Nouvelle demande'));
    await screen.findByText('Nouvelle demande de service');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Catégorie *' })).toBeTruthy());
    // Switched-off services are not offered, and the service waits for a category.
    expect(screen.getByRole('button', { name: 'Service *' })).toBeDisabled();
    // Sent with nothing filled in: the sheet has to stay open and show the message.
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText('Merci de remplir les champs obligatoires.')).toBeTruthy();

    await choose('Catégorie *', 'Plomberie');
    // Opened by hand and not with `choose`, because the options have to be inspected before one is
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Service *' }));
    expect(await screen.findByRole('radio', { name: 'Réparation de fuite' })).toBeTruthy();
    expect(screen.queryByText('Chauffe-eau')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Réparation de fuite' }));
    // A new category empties the service: sending asks for it again.
    await choose('Catégorie *', 'Nettoyage');
    // The surrounding spaces are deliberate: the stored description is expected without them.
    fireEvent.changeText(screen.getByLabelText('Description *'), '  Fuite sous l’évier  ');
    // Category and description are filled by now, so the service emptied by the change of category
    // is what is still missing.
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText('Merci de remplir les champs obligatoires.')).toBeTruthy();

    await choose('Catégorie *', 'Plomberie');
    await choose('Service *', 'Réparation de fuite');
    // An address made of spaces counts as none: null is expected in the table.
    fireEvent.changeText(screen.getByLabelText('Adresse (optionnel)'), '   ');
    fireEvent.press(screen.getByText('Envoyer la demande'));

    // Text queries do not look at the value of an input, so this match is the card in the list and
    // not the sheet's description field.
    await screen.findByText('Fuite sous l’évier');
    expect(screen.queryByText('Nouvelle demande de service')).toBeNull();
    expect(screen.getByText('Réparation de fuite')).toBeTruthy();
    expect(screen.getByText('Plomberie')).toBeTruthy();
    expect(screen.getByText('Nouvelle')).toBeTruthy();
    const stored = await live
      .admin()
      .from('service_requests')
      .select('title, description, address, preferred_date')
      .eq('customer_id', me.id);
    // The sheet has no title entry in this test; the stored title is the name of the chosen
    // service. An exact comparison also proves that the two refused attempts stored nothing.
    expect(stored.data).toEqual([
      {
        title: 'Réparation de fuite',
        description: 'Fuite sous l’évier',
        address: null,
        preferred_date: null,
      },
    ]);
  });

  it("shows the staff's status and note, and a unit for a request without a service", async () => {
    const me = await live.account();
    const admin = live.admin();
    const unit = await admin
      .from('business_units')
      .insert({ name: 'Zemba Pro', slug: 'zemba-pro' })
      .select('id, name')
      .single();
    // Written by the admin client, as the staff's side would leave it. There is no service in the
    // row, so the card has to fall back on the business unit for its category line.
    await admin.from('service_requests').insert([
      {
        customer_id: me.id,
        title: 'Audit hygiène',
        description: 'Cuisine',
        status: 'refusee',
        staff_notes: 'Hors de notre zone',
        business_unit_id: unit.data!.id,
        created_at: '2025-03-07T10:00:00+00:00',
      },
    ]);
    live.useAsApp(me.client);
    await renderPage(<ServiceRequestsTab />);
    expect(await screen.findByText('Audit hygiène')).toBeTruthy();
    expect(screen.getByText('Refusée')).toBeTruthy();
    expect(screen.getByText('Hors de notre zone')).toBeTruthy();
    expect(screen.getByText(unit.data!.name)).toBeTruthy();
    // The date is formatted in local time. 10:00 UTC is still 7 March for offsets from UTC-10 up
    // to just under UTC+14, which keeps the expected day stable on nearly any machine.
    expect(screen.getByText('7 mars 2025')).toBeTruthy();
  });

  it('offers a wished date from tomorrow and sends it, and clears it with the close icon', async () => {
    const me = await live.account();
    live.useAsApp(me.client);
    await renderPage(<ServiceRequestsTab />);
    fireEvent.press(await screen.findByText('Nouvelle demande'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Catégorie *' })).toBeTruthy());
    await choose('Catégorie *', 'Plomberie');
    await choose('Service *', 'Réparation de fuite');
    fireEvent.changeText(screen.getByLabelText('Description *'), 'Robinet');

    // The picker is confirmed without touching a day, so the date it proposes is what gets tested;
    // the final check expects that to be tomorrow.
    fireEvent.press(screen.getByText('Date souhaitée (optionnel)'));
    fireEvent.press(await screen.findByText('OK'));
    // Once cleared, the field shows its prompt again, and the same steps are repeated to prove
    // that a date can still be set afterwards.
    fireEvent.press(await screen.findByLabelText('Retirer la date'));
    expect(await screen.findByText('Date souhaitée (optionnel)')).toBeTruthy();
    fireEvent.press(screen.getByText('Date souhaitée (optionnel)'));
    fireEvent.press(await screen.findByText('OK'));
    // The close icon appears with the date, so waiting for it makes sure the date is set before
    // sending.
    await screen.findByLabelText('Retirer la date');
    fireEvent.press(screen.getByText('Envoyer la demande'));
    await screen.findByText('Robinet');

    // Built from local parts, since the wished date is a calendar day without a time; on 7 March
    // the expected value ends in "-03-08".
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const stored = await live
      .admin()
      .from('service_requests')
      .select('preferred_date')
      .eq('customer_id', me.id)
      .single();
    expect(stored.data!.preferred_date).toBe(
      `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`,
    );
  });

  it('says so when the list cannot be read, and when nothing is offered', async () => {
    // Read at each request and not once, so setting it to false later repairs the same client
    // without a new render.
    let failing = true;
    // Requests whose address contains /service_requests are rejected with a TypeError, the way
    // fetch reports a lost network; the others pass through to the real one, so the account itself
    // keeps working.
    const me = await live.account({
      wrapFetch: (real) => (input, init) =>
        failing && String(input).includes('/service_requests')
          ? Promise.reject(new TypeError('Network request failed'))
          : real(input, init),
    });
    live.useAsApp(me.client);
    // Affects the shared catalogue and is not undone afterwards.
    await live
      .admin()
      .from('service_catalog_items')
      .update({ available: false })
      .not('id', 'is', null);
    await renderPage(<ServiceRequestsTab />);
    expect(await screen.findByText('Impossible de charger vos demandes.')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText(/^Aucune demande de service pour le moment\./)).toBeTruthy();

    fireEvent.press(screen.getByText('Nouvelle demande'));
    expect(
      await screen.findByText(
        'Aucun service disponible pour le moment — contactez le support pour votre demande.',
      ),
    ).toBeTruthy();
    // With nothing to choose from, the sheet shows the message without a send button.
    expect(screen.queryByText('Envoyer la demande')).toBeNull();
    // Closed by a tap outside it, the sheet sends nothing.
    fireEvent.press(screen.getAllByLabelText('Fermer').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Nouvelle demande de service')).toBeNull());
  });
});
