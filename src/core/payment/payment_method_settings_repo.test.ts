/*
 * Checks how rows of the settings table become the methods offered to clients, their instruction
 * texts and the staff switches. Tests that need rows first replace the whole table through the
 * admin client, then choose which account the app acts as before calling the repo. Table and app
 * client are shared by the tests, so each one sets up both for itself.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { PaymentMethodSettingsRepo } from './payment_method_settings_repo';
import { PAYMENT_METHODS, PaymentMethod } from './payment_methods';

jest.setTimeout(60_000);

let live: LiveBackend;
let staff: Awaited<ReturnType<LiveBackend['account']>>;
let client: Awaited<ReturnType<LiveBackend['account']>>;

beforeAll(async () => {
  live = await startLiveBackend();
  [staff, client] = await Promise.all([live.account({ role: 'admin' }), live.account()]);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

/**
 * Clearing first keeps one case's rows out of the next; an empty list leaves the table empty.
 * Supabase returns insert errors instead of throwing them, so they are rethrown here.
 */
const setRows = async (rows: Record<string, unknown>[]) => {
  await live.admin().from('payment_method_settings').delete().neq('method_id', '');
  if (rows.length > 0) {
    const { error } = await live.admin().from('payment_method_settings').insert(rows);
    if (error) throw error;
  }
};

describe('PaymentMethodSettingsRepo', () => {
  it('offers all five methods without a backend', async () => {
    SupabaseConfig.resetForTests();
    expect((await PaymentMethodSettingsRepo.fetchClientSettings()).offeredInOrder()).toEqual(
      PAYMENT_METHODS,
    );
    // Spread into an array because comparing sets would ignore the order.
    expect([...(await PaymentMethodSettingsRepo.fetchEnabled())]).toEqual(PAYMENT_METHODS);
  });

  // A method without a row is offered, so each case lists just its exception. Only an explicit
  // false withdraws a method: null leaves all five, while mvola at false leaves four.
  // `fetchEnabled` does not read `manual_enabled`, hence the two expectations for Orange Money.
  it.each([
    { case: 'an empty table', rows: [], offered: PAYMENT_METHODS, enabled: PAYMENT_METHODS },
    {
      case: 'a method switched off',
      rows: [{ method_id: 'mvola', enabled: false }],
      offered: ['paiementLivraison', 'virementBancaire', 'orangeMoney', 'airtelMoney'],
      enabled: ['paiementLivraison', 'virementBancaire', 'orangeMoney', 'airtelMoney'],
    },
    {
      case: 'manual payment withdrawn (the staff view still shows it enabled)',
      rows: [{ method_id: 'orange_money', enabled: true, manual_enabled: false }],
      offered: ['paiementLivraison', 'virementBancaire', 'mvola', 'airtelMoney'],
      enabled: PAYMENT_METHODS,
    },
    {
      case: 'cash on delivery with manual payment withdrawn (ignored for it)',
      rows: [{ method_id: 'paiement_livraison', manual_enabled: false }],
      offered: PAYMENT_METHODS,
      enabled: PAYMENT_METHODS,
    },
    {
      case: 'an enabled flag left empty',
      rows: [{ method_id: 'airtel_money', enabled: null }],
      offered: PAYMENT_METHODS,
      enabled: PAYMENT_METHODS,
    },
  ])('reads $case', async ({ rows, offered, enabled }) => {
    await setRows(rows);
    live.useAsApp(client.client);
    expect((await PaymentMethodSettingsRepo.fetchClientSettings()).offeredInOrder()).toEqual(
      offered,
    );
    expect([...(await PaymentMethodSettingsRepo.fetchEnabled())]).toEqual(enabled);
  });

  it('uses a custom text trimmed, and keeps the built-in one for a blank text', async () => {
    await setRows([
      { method_id: 'mvola', manual_instructions: '  Mvola : 034 99 999 99  ' },
      { method_id: 'orange_money', manual_instructions: '   ' },
      { method_id: 'paiement_livraison', manual_instructions: 'Payez le livreur' },
    ]);
    live.useAsApp(client.client);
    const settings = await PaymentMethodSettingsRepo.fetchClientSettings();
    expect(settings.instructionsFor(PaymentMethod.mvola)).toBe('Mvola : 034 99 999 99');
    // The blank text trims to nothing and is not put in the map; stored as an empty string it
    // would win, since `??` replaces only null and undefined.
    expect(settings.instructionsFor(PaymentMethod.orangeMoney)).toMatch(/^Orange Money : /);
    // The custom text is kept in the map, but `instructionsFor` returns null for this method
    // before looking there.
    expect(settings.instructionsFor(PaymentMethod.paiementLivraison)).toBeNull();
  });

  it('lets staff switch a method, creating its row or keeping the manual columns, and refuses a client', async () => {
    await setRows([
      { method_id: 'mvola', enabled: true, manual_enabled: true, manual_instructions: 'Texte' },
    ]);
    live.useAsApp(staff.client);
    await PaymentMethodSettingsRepo.setEnabled(PaymentMethod.mvola, false);
    await PaymentMethodSettingsRepo.setEnabled(PaymentMethod.airtelMoney, false);
    const { data } = await live
      .admin()
      .from('payment_method_settings')
      .select('*')
      .order('method_id');
    // Sorted by id, `airtel_money` comes first: its row was inserted by the upsert, with the
    // manual column left null. The `mvola` row was updated in the columns sent, so its text
    // survives.
    expect(data).toEqual([
      expect.objectContaining({ method_id: 'airtel_money', enabled: false, manual_enabled: null }),
      expect.objectContaining({
        method_id: 'mvola',
        enabled: false,
        manual_enabled: true,
        manual_instructions: 'Texte',
      }),
    ]);
    expect(data?.[1].updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
    live.useAsApp(client.client);
    // PostgreSQL's code for insufficient privilege; `setEnabled` rethrows the backend error
    // unchanged, so the caller can read it.
    await expect(
      PaymentMethodSettingsRepo.setEnabled(PaymentMethod.mvola, true),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
