/*
 * Runs ServiceRequestRepo against a live backend started once for the suite, with one category and
 * one service inserted through the admin client. useAsApp picks the account the repo acts as, so a
 * test calls it before it acts as another user. Nothing here clears the rows between tests, so the
 * checks go by the id of a fresh account. What was really written is read back through the admin
 * client, not through the repo.
 */
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ServiceRequestRepo } from './service_request_repo';

jest.setTimeout(90_000);

let live: LiveBackend;
let serviceId: string;

beforeAll(async () => {
  live = await startLiveBackend();
  const admin = live.admin();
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
});
afterAll(() => live?.stop());

const stored = async (customer: string) =>
  (await live.admin().from('service_requests').select('*').eq('customer_id', customer)).data ?? [];

describe('ServiceRequestRepo', () => {
  it('files requests with only the keys given and lists the client his own, newest first', async () => {
    const a = await live.account();
    live.useAsApp(a.client);
    await ServiceRequestRepo.submit({
      address: '',
      description: 'Évier bouché',
      serviceId,
      title: 'Fuite',
    });
    // Months count from 0, so this is 7 March at 23:30 local time. The late hour matters: a day
    // taken in UTC would become 8 March in zones west of it, while the local day stays 2025-03-07.
    await ServiceRequestRepo.submit({
      address: 'Lot II A 12, Antananarivo',
      description: 'Robinet',
      preferredDate: new Date(2025, 2, 7, 23, 30),
      serviceId,
      title: 'Fuite',
    });
    const rows = await stored(a.id);
    // stored asks for no order, so the rows are matched in any order. The first one has a null
    // address because submit leaves an empty address out of the insert.
    expect(rows.map((r) => [r.address, r.preferred_date, r.status, r.staff_notes])).toEqual(
      expect.arrayContaining([
        [null, null, 'nouvelle', null],
        ['Lot II A 12, Antananarivo', '2025-03-07', 'nouvelle', null],
      ]),
    );

    const mine = await ServiceRequestRepo.fetchMine();
    expect(mine.map((r) => r.description)).toEqual(['Robinet', 'Évier bouché']);
    expect(mine[0].service_catalog_items).toEqual({
      name: 'Fuite',
      service_categories: { name: 'Plomberie' },
    });

    // Another client sees none of them, even when he asks by id.
    const b = await live.account();
    live.useAsApp(b.client);
    expect(await ServiceRequestRepo.fetchMine()).toEqual([]);
    // Asks without the customer_id filter of fetchMine, so the empty answer comes from the
    // backend's own row access.
    const peek = await b.client.from('service_requests').select('id').eq('id', mine[0].id);
    expect(peek.data).toEqual([]);
    await expect(ServiceRequestRepo.setStatus(mine[0].id, 'en_cours')).rejects.toThrow();
  });

  it('sends nothing for a signed-out user', async () => {
    const signedOut = live.client();
    live.useAsApp(signedOut);
    expect(await ServiceRequestRepo.fetchMine()).toEqual([]);
    await expect(
      ServiceRequestRepo.submit({ address: '', description: 'x', serviceId, title: 'Fuite' }),
    ).rejects.toThrow('Non connecté.');
  });

  it('gives staff every request with its client, and refuses a move out of a final status', async () => {
    const client = await live.account({ fullName: 'Haja Rakoto' });
    await client.client
      .from('service_requests')
      .insert({ customer_id: client.id, service_catalog_item_id: serviceId, description: 'A' });
    const staff = await live.account({ role: 'services' });
    live.useAsApp(staff.client);
    const { rows, contacts } = await ServiceRequestRepo.fetchAllForStaff();
    // The list also holds requests filed by other accounts, so the row is found by its client.
    const row = rows.find((r) => r.customer_id === client.id)!;
    expect(contacts[client.id]).toMatchObject({ full_name: 'Haja Rakoto' });

    await ServiceRequestRepo.setStatus(row.id, 'refusee');
    await ServiceRequestRepo.setStaffNotes(row.id, 'Hors zone');
    // "refusee" is final, yet the note above was still accepted after it; only the status move is
    // refused. The read that follows shows that the refused move changed nothing.
    await expect(ServiceRequestRepo.setStatus(row.id, 'en_cours')).rejects.toMatchObject({
      code: '22023',
    });
    expect((await stored(client.id))[0]).toMatchObject({
      status: 'refusee',
      staff_notes: 'Hors zone',
    });
  });
});
