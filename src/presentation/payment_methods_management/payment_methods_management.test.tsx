/*
 * Drives the payment method switches through the rendered screen, against a live backend that is
 * started once and shared by all cases. The first three cases set the rows of
 * payment_method_settings with the admin client, sign the app in under a role, flip switches, then
 * compare the screen with the stored rows. The last case drops the app's Supabase configuration
 * and sets up no other.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentMethodSettingsRepo } from '@/core/payment/payment_method_settings_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { PaymentMethodsManagement } from './payment_methods_management';

jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call covers a failed start, when live was never assigned.
afterAll(() => live?.stop());

/**
 * Replaces the table's content, so a case does not inherit rows from the one before; an empty list
 * just leaves the table cleared.
 */
const setRows = async (rows: { method_id: string; enabled: boolean }[]) => {
  await live.admin().from('payment_method_settings').delete().neq('method_id', '');
  if (rows.length > 0) await live.admin().from('payment_method_settings').insert(rows);
};
const switchOf = (label: string) => screen.getByLabelText(label);
/**
 * Reads with the admin client, so the check does not depend on the rights of the role under test.
 */
const stored = async () =>
  (await live.admin().from('payment_method_settings').select('method_id, enabled')).data ?? [];

describe('PaymentMethodsManagement', () => {
  it('switches a method off for the checkout of every client', async () => {
    // Only Mvola gets a row. A method without one counts as enabled, which is why Orange Money is
    // expected on below.
    await setRows([{ method_id: 'mvola', enabled: false }]);
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    await renderPage(<PaymentMethodsManagement />);

    await screen.findByText('Confirmé par le staff à la livraison');
    expect(switchOf('Mvola').props.value).toBe(false);
    expect(switchOf('Orange Money').props.value).toBe(true);
    expect(screen.getByText(/^Orange Money : /)).toBeTruthy();

    fireEvent(switchOf('Orange Money'), 'valueChange', false);
    // A spinner replaces the switch while the save runs, so the lookup can throw; waitFor retries
    // until the switch is back.
    await waitFor(() => expect(switchOf('Orange Money').props.value).toBe(false));
    await waitFor(async () =>
      expect(await stored()).toContainEqual({ method_id: 'orange_money', enabled: false }),
    );

    // Seen as a client, two of the five methods are now off, so three remain in the order.
    live.useAsApp((await live.account()).client);
    expect((await PaymentMethodSettingsRepo.fetchClientSettings()).offeredInOrder()).toEqual([
      'paiementLivraison',
      'virementBancaire',
      'airtelMoney',
    ]);
  });

  it('keeps the last enabled method on, and lets another be switched on', async () => {
    // Four of the five methods are stored as off, which leaves Mvola as the last one on.
    await setRows(
      ['paiement_livraison', 'virement_bancaire', 'orange_money', 'airtel_money'].map((id) => ({
        method_id: id,
        enabled: false,
      })),
    );
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<PaymentMethodsManagement />);

    fireEvent(await screen.findByLabelText('Mvola'), 'valueChange', false);
    expect(await screen.findByText('Au moins un mode de paiement doit rester actif.')).toBeTruthy();
    expect(switchOf('Mvola').props.value).toBe(true);

    // Switching on is not held back by the last-method rule, even with a single method enabled.
    fireEvent(switchOf('Airtel Money'), 'valueChange', true);
    await waitFor(async () =>
      expect(await stored()).toContainEqual({ method_id: 'airtel_money', enabled: true }),
    );
  });

  it('puts the switch back when the backend refuses the write', async () => {
    // Without rows all methods start on, so the last-method rule lets this flip through and the
    // refusal comes from the backend.
    await setRows([]);
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<PaymentMethodsManagement />);

    fireEvent(await screen.findByLabelText('Mvola'), 'valueChange', false);
    expect(await screen.findByText('Impossible de modifier ce mode de paiement.')).toBeTruthy();
    await waitFor(() => expect(switchOf('Mvola').props.value).toBe(true));
    expect(await stored()).toEqual([]);
  });

  it('fails every write without a backend', async () => {
    SupabaseConfig.resetForTests();
    await renderPage(<PaymentMethodsManagement />);
    fireEvent(await screen.findByLabelText('Mvola'), 'valueChange', false);
    expect(await screen.findByText('Impossible de modifier ce mode de paiement.')).toBeTruthy();
  });
});
