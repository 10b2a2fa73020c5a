/*
 * Checks who may do what with the service catalogue and with clients' service requests, mainly by
 * trying the same action as different roles. beforeAll signs in one account per role and creates
 * one visible and one hidden service; the tests share these through module variables. New requests
 * are inserted through the admin client, so a test can start from a chosen state without depending
 * on the rights it examines. The actions in the rights table are functions because the table is
 * built before the accounts and ids exist.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoServiceRequests } from '../../emulator/demo/service_requests';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(180_000);

/**
 * The last two are not staff roles: they are accounts created with a null role. 'owner' is the
 * client the requests belong to, and 'other' is a client with no part in them.
 */
const ROLES = [
  'admin',
  'commercial',
  'production',
  'livraison',
  'services',
  'owner',
  'other',
] as const;
type Role = (typeof ROLES)[number];
type Answer = { data: unknown; error: unknown };

let emu: TestEmulator;
/**
 * Starts empty and is filled in beforeAll, so it may be read inside tests and callbacks but not
 * while the describe blocks are being built.
 */
const db = {} as Record<Role, { id: string; client: SupabaseClient }>;
let categoryId: string;
let hiddenItemId: string;
let shownItemId: string;

/**
 * A refusal can take two forms: an error, or a successful answer with no rows because the access
 * rules filtered them out. Both count as false, so actions must select something back for a
 * success to be seen.
 */
const touched = ({ data, error }: Answer) =>
  !error && (Array.isArray(data) ? data.length > 0 : data != null);

/**
 * Inserts a new request and returns its id. The given values are spread last and override the
 * defaults, for example { status: 'traitee' } to start from a final state, or another customer_id.
 */
async function request(values: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await emu
    .admin()
    .from('service_requests')
    .insert({
      customer_id: db.owner.id,
      service_catalog_item_id: shownItemId,
      title: 'Installation',
      description: 'Fuite sous l’évier',
      ...values,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

/**
 * Each call of the returned function makes its own request first, so one role's successful update
 * cannot change what the next role finds.
 */
const updateRequest = (values: Record<string, unknown>) => async (c: SupabaseClient) =>
  c
    .from('service_requests')
    .update(values)
    .eq('id', await request())
    .select('id');

/**
 * One entry is one action: act performs it with a role's client and account id, and who lists the
 * roles for which it must succeed. A role absent from who is tested too and must fail.
 */
const CELLS: {
  verb: string;
  act: (c: SupabaseClient, me: string) => PromiseLike<Answer>;
  who: Role[];
}[] = [
  {
    verb: "read the owner's request",
    act: async (c) =>
      c
        .from('service_requests')
        .select('id')
        .eq('id', await request()),
    who: ['admin', 'services', 'owner'],
  },
  {
    verb: 'take a request in hand',
    act: updateRequest({ status: 'en_cours' }),
    who: ['admin', 'services'],
  },
  {
    verb: 'write the note of a request',
    act: updateRequest({ staff_notes: 'Passage jeudi' }),
    who: ['admin', 'services'],
  },
  {
    verb: 'file a request in his own name',
    act: (c, me) =>
      c
        .from('service_requests')
        .insert({ customer_id: me, service_catalog_item_id: shownItemId, description: 'Besoin' })
        .select('id'),
    who: [...ROLES],
  },
  {
    verb: "file a request in the owner's name",
    // No service is named here, so this also shows that an owner can file a request without
    // choosing one from the catalogue.
    act: (c) =>
      c
        .from('service_requests')
        .insert({ customer_id: db.owner.id, description: 'Besoin' })
        .select('id'),
    who: ['owner'],
  },
  {
    verb: 'read the contact of a client who asked for a service',
    // The contact row has the same id as the client's account. It depends on the request made at
    // the end of beforeAll, and the owner is absent from the list because this reading is for
    // staff.
    act: (c) => c.from('logistics_contacts').select('id').eq('id', db.owner.id),
    who: ['admin', 'services'],
  },
  {
    verb: 'read a switched-off service',
    act: (c) => c.from('service_catalog_items').select('id').eq('id', hiddenItemId),
    who: ['admin', 'commercial', 'production', 'livraison', 'services'],
  },
  {
    verb: 'add a service category',
    act: (c) => c.from('service_categories').insert({ name: 'Conseil' }).select('id'),
    who: ['admin', 'commercial'],
  },
  {
    verb: 'switch a service on',
    act: (c) =>
      c
        .from('service_catalog_items')
        .update({ available: true })
        .eq('id', hiddenItemId)
        .select('id'),
    who: ['admin', 'commercial'],
  },
];

beforeAll(async () => {
  emu = await startTestEmulator();
  for (const role of ROLES)
    db[role] = await signedInAccount(emu, {
      role: role === 'owner' || role === 'other' ? null : role,
      fullName: role === 'owner' ? 'Rado Client' : undefined,
    });
  const admin = emu.admin();
  const cat = await admin
    .from('service_categories')
    .insert({ name: 'Plomberie' })
    .select('id')
    .single();
  categoryId = cat.data!.id;
  const items = await admin
    .from('service_catalog_items')
    .insert([
      { category_id: categoryId, name: 'Réparation de fuite', available: true },
      { category_id: categoryId, name: 'Audit', available: false },
    ])
    .select('id, name');
  // The rows are found by name, so the order in which the insert returns them does not matter.
  shownItemId = items.data!.find((i) => i.name === 'Réparation de fuite')!.id;
  hiddenItemId = items.data!.find((i) => i.name === 'Audit')!.id;
  // One request made beforehand, so that the contact rule has something to find.
  await request();
});
afterAll(() => emu.stop());

describe('service offer rights by role', () => {
  // Crosses 9 actions with 7 roles into 63 tests. A new role must be added to ROLES, and to the
  // who lists where it is allowed.
  const table = CELLS.flatMap((cell) =>
    ROLES.map((role) => ({ ...cell, role, allowed: cell.who.includes(role) })),
  );
  it.each(table)('$role may $verb: $allowed', async ({ role, act, allowed }) => {
    // The switch is put back before each try, so that each role finds it off.
    await emu
      .admin()
      .from('service_catalog_items')
      .update({ available: false })
      .eq('id', hiddenItemId);
    // The role's own id is passed along for the action that files a request in one's own name;
    // other actions ignore it.
    expect(touched(await act(db[role].client, db[role].id))).toBe(allowed);
  });
});

describe('service request status moves', () => {
  // A request starts as 'nouvelle' and must pass through 'en_cours' to become 'traitee', while
  // 'refusee' can be reached from both. 'traitee' and 'refusee' are final, and nothing returns to
  // 'nouvelle'.
  const MOVES: [string, string, boolean][] = [
    ['nouvelle', 'en_cours', true],
    ['nouvelle', 'refusee', true],
    ['nouvelle', 'traitee', false],
    ['en_cours', 'traitee', true],
    ['en_cours', 'refusee', true],
    ['en_cours', 'nouvelle', false],
    ['traitee', 'en_cours', false],
    ['traitee', 'refusee', false],
    ['refusee', 'en_cours', false],
    ['refusee', 'traitee', false],
  ];
  it.each(MOVES)('services staff move %s -> %s: %s', async (from, to, allowed) => {
    const id = await request({ status: from });
    const moved = await db.services.client
      .from('service_requests')
      .update({ status: to })
      .eq('id', id)
      .select('status');
    expect(touched(moved)).toBe(allowed);
    // The stored status is read again by the admin client, so a refused move is shown to have
    // changed nothing, whichever form the refusal took.
    const stored = await emu
      .admin()
      .from('service_requests')
      .select('status')
      .eq('id', id)
      .single();
    expect(stored.data!.status).toBe(allowed ? to : from);
  });

  it('lets the note change on a final request', async () => {
    const id = await request({ status: 'traitee' });
    // The status is left out of the update, so the rule on final states concerns changes of status
    // and not the row as a whole.
    const saved = await db.services.client
      .from('service_requests')
      .update({ staff_notes: 'Facture envoyée' })
      .eq('id', id)
      .select('status, staff_notes');
    expect(saved.data).toEqual([{ status: 'traitee', staff_notes: 'Facture envoyée' }]);
  });
});

describe('service requests as written by their owner and by staff', () => {
  it('refuses a client request that sets its own status or note, and any change by the client', async () => {
    const me = db.owner.client;
    // The two fields are tried one at a time, so that each is refused by itself and not because of
    // the other.
    for (const extra of [{ status: 'traitee' }, { staff_notes: 'Urgent' }]) {
      const { error } = await me
        .from('service_requests')
        .insert({ customer_id: db.owner.id, description: 'Besoin', ...extra });
      expect(error).not.toBeNull();
    }
    const id = await request();
    const changed = await me
      .from('service_requests')
      .update({ status: 'traitee', description: 'autre' })
      .eq('id', id)
      .select('id');
    // Data is null if the update was answered with an error and empty if it matched no row; both
    // mean that the client changed nothing.
    expect(changed.data ?? []).toEqual([]);
  });

  it('refuses staff changes to what the client wrote, with a French sentence', async () => {
    // Services staff may update requests, so this attempt gets past the row filter and must be
    // answered with an error. An empty result would not tell them why nothing was saved.
    const { error } = await db.services.client
      .from('service_requests')
      .update({ description: 'Réécrit' })
      .eq('id', await request());
    expect(error).toMatchObject({
      code: '42501',
      message: "Seuls le statut et la note d'une demande peuvent être modifiés.",
    });
  });

  it('refuses a blank description and an overlong address', async () => {
    // Three spaces are not an empty string, so a rule that only looked for null or '' would let
    // the first case through.
    for (const row of [
      { description: '   ' },
      { description: 'Besoin', address: 'x'.repeat(501) },
    ]) {
      const { error } = await db.owner.client
        .from('service_requests')
        .insert({ customer_id: db.owner.id, ...row });
      expect(error).not.toBeNull();
    }
  });
});

describe('service catalogue as clients see it', () => {
  it('shows clients only switched-on services and their categories, plus what their own requests name', async () => {
    const admin = emu.admin();
    const off = await admin
      .from('service_categories')
      .insert({ name: 'Hors ligne' })
      .select('id')
      .single();
    // The available field is left out on purpose: a service is switched off unless someone
    // switches it on. The new category therefore holds nothing that clients may see.
    const offItem = await admin
      .from('service_catalog_items')
      .insert({ category_id: off.data!.id, name: 'Ancien service' })
      .select('id, available')
      .single();
    expect(offItem.data!.available).toBe(false);
    const client = db.other.client;
    // This must come before the request below, because that request is what opens the service and
    // its category to this client.
    const cats = await client.from('service_categories').select('id').eq('id', off.data!.id);
    expect(cats.data).toEqual([]);

    await request({ customer_id: db.other.id, service_catalog_item_id: offItem.data!.id });
    // The names are read through the request, so its owner still learns what was asked for
    // although the service is not on offer.
    const mine = await client
      .from('service_requests')
      .select('service_catalog_items(name, service_categories(name))')
      .eq('service_catalog_item_id', offItem.data!.id);
    expect(mine.data).toEqual([
      {
        service_catalog_items: {
          name: 'Ancien service',
          service_categories: { name: 'Hors ligne' },
        },
      },
    ]);
  });

  it('removes the services of a deleted category and keeps the requests of a deleted service', async () => {
    // This is the signed-in account with the admin role, not the emulator's backend client, so the
    // deletions also pass through that role's rights.
    const admin = db.admin.client;
    const cat = await admin
      .from('service_categories')
      .insert({ name: 'Éphémère' })
      .select('id')
      .single();
    const item = await admin
      .from('service_catalog_items')
      .insert({ category_id: cat.data!.id, name: 'Essai' })
      .select('id')
      .single();
    // The title is stored on the request itself, which is why it can still say what was wanted
    // once the link to the service is gone.
    const id = await request({ service_catalog_item_id: item.data!.id, title: 'Essai' });
    expect(
      (await admin.from('service_categories').delete().eq('id', cat.data!.id)).error,
    ).toBeNull();
    // Only the category was deleted, so an empty result shows that its service went with it.
    expect(
      (await admin.from('service_catalog_items').select('id').eq('id', item.data!.id)).data,
    ).toEqual([]);
    const kept = await admin
      .from('service_requests')
      .select('title, service_catalog_item_id')
      .eq('id', id)
      .single();
    // The link becomes null instead of taking the request with it, so code reading requests has to
    // cope with one that has no service.
    expect(kept.data).toEqual({ title: 'Essai', service_catalog_item_id: null });
  });
});

describe('service offer demo', () => {
  it('files a request of the demo client for a seeded service, taken in hand with a note', async () => {
    // The account is created first because the demo loader is given only an e-mail address to find
    // its client by.
    const buyer = await signedInAccount(emu, { email: 'demo.services@example.com' });
    await loadDemoServiceRequests(emu.admin(), 'demo.services@example.com');
    // No filter on the customer is needed: the query runs in the buyer's session, which sees only
    // its own requests, although earlier tests left many others.
    const mine = await buyer.client
      .from('service_requests')
      .select('status, staff_notes, service_catalog_items(name, service_categories(name))');
    expect(mine.data).toEqual([
      {
        status: 'en_cours',
        staff_notes: expect.stringMatching(/^Un technicien passe/),
        service_catalog_items: {
          name: 'Désinfection des locaux',
          service_categories: { name: 'Intervention' },
        },
      },
    ]);
  });
});
