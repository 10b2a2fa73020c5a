/*
 * Checks the grouping function on plain rows, then the repo against a live backend. The backend
 * test is one long sequence in which each step builds on rows written earlier: a commercial
 * account fills the catalogue, then an ordinary account reads it and has its writes refused.
 */
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import {
  groupServiceCatalog,
  ServiceCatalogRepo,
  type ServiceCategoryRow,
  type ServiceItemRow,
} from './service_catalog_repo';

jest.setTimeout(90_000);

const cat = (id: string): ServiceCategoryRow => ({
  id,
  name: id,
  sort_order: 0,
  created_at: '2026-01-01T00:00:00+00:00',
});
/**
 * Every `sort_order` is 0 and the grouping never sorts, so the expected order, such as m2 before
 * m1, can come only from the input.
 */
const item = (id: string, categoryId: string, available: boolean | null): ServiceItemRow =>
  ({
    id,
    category_id: categoryId,
    name: id,
    description: null,
    available,
    sort_order: 0,
    created_at: '2026-01-01T00:00:00+00:00',
    updated_at: null,
  }) as ServiceItemRow;

describe('groupServiceCatalog', () => {
  const categories = [cat('off'), cat('empty'), cat('mixed')];
  const items = [
    item('m2', 'mixed', true),
    item('o1', 'off', false),
    item('m1', 'mixed', true),
    item('m3', 'mixed', null),
    item('stray', 'gone', true),
  ];
  // For clients, 'm3' drops out because null is not `true`, and 'off' goes once its only service
  // is removed. 'stray' is missing for staff too, as no category has the id 'gone'.
  it.each([
    { case: 'clients', onlyAvailable: true, expected: [['mixed', ['m2', 'm1']]] },
    {
      case: 'staff',
      onlyAvailable: false,
      expected: [
        ['off', ['o1']],
        ['empty', []],
        ['mixed', ['m2', 'm1', 'm3']],
      ],
    },
  ])('keeps the order received and drops services of no category ($case)', (t) => {
    const got = groupServiceCatalog(categories, items, t.onlyAvailable);
    expect(got.map((c) => [c.id, c.items.map((i) => i.id)])).toEqual(t.expected);
  });
});

describe('ServiceCatalogRepo against the backend', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
    // Start from an empty catalogue, whatever the seed holds.
    await live.admin().from('service_categories').delete().not('id', 'is', null);
  });
  // The optional call covers a `beforeAll` that failed before `live` was assigned.
  afterAll(() => live?.stop());

  it('writes the catalogue as staff and reads it back as a client sees it', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await ServiceCatalogRepo.createCategory('Nettoyage');
    await ServiceCatalogRepo.createCategory('Conseil');
    let all = await ServiceCatalogRepo.fetchCategoriesWithItems({ onlyAvailable: false });
    expect(all.map((c) => c.name)).toEqual(['Nettoyage', 'Conseil']);
    const [cleaning, advice] = all;
    await ServiceCatalogRepo.createItem(cleaning.id, '', 'Vitres');
    await ServiceCatalogRepo.createItem(cleaning.id, 'Sols et murs', 'Bureaux');
    await ServiceCatalogRepo.createItem(advice.id, 'Audit', 'Diagnostic');
    all = await ServiceCatalogRepo.fetchCategoriesWithItems({ onlyAvailable: false });
    const [windows, offices] = all[0].items;
    expect([windows.description, offices.description]).toEqual([null, 'Sols et murs']);
    // Only 'Vitres' is switched on, which is why the client's list below lacks 'Bureaux' and the
    // whole 'Conseil' category.
    await ServiceCatalogRepo.setAvailable(windows.id, true);
    // The description comes first here but second in `createItem`; all the parameters are strings,
    // so the type checker would not notice a swap.
    await ServiceCatalogRepo.updateItem('', offices.id, 'Bureaux & open space');
    all = await ServiceCatalogRepo.fetchCategoriesWithItems({ onlyAvailable: false });
    expect(all[0].items[1]).toMatchObject({ name: 'Bureaux & open space', description: '' });
    expect(all[0].items[1].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);

    live.useAsApp((await live.account()).client);
    const offered = await ServiceCatalogRepo.fetchCategoriesWithItems();
    expect(offered.map((c) => [c.name, c.items.map((i) => i.name)])).toEqual([
      ['Nettoyage', ['Vitres']],
    ]);
    // A write the backend's rules filter out is a failure, not a silent success.
    await expect(ServiceCatalogRepo.setAvailable(windows.id, false)).rejects.toThrow();
    // A refused insert comes back as an error, which `createCategory` throws unchanged; 42501 is
    // PostgreSQL's code for insufficient privilege.
    await expect(ServiceCatalogRepo.createCategory('Pirate')).rejects.toMatchObject({
      code: '42501',
    });
  });
});
