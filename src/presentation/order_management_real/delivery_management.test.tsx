/*
 * Tests the delivery screen against a live backend, with only the device's location mocked. Orders
 * are inserted through the admin client, the app is then given an account with a role, and the
 * screen is rendered and used as that person would. The first test follows an order from the list
 * to its stored status; the second checks the message shown to a role whose update is refused.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { DeliveryManagement } from './delivery_management';

// Starting and calling a real backend takes far longer than jest's default of five seconds.
jest.setTimeout(90_000);

// The device's position: granted, at a fixed point of Antananarivo.
jest.mock('@/core/device/location', () => ({
  DeviceLocation: {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    isServiceEnabled: async () => true,
    // The same numbers are expected below in the order's driver_latitude and driver_longitude.
    currentPosition: async () => ({ latitude: -18.91, longitude: 47.52 }),
    geocode: async () => [],
    reverseGeocode: async () => [],
  },
}));

let live: LiveBackend;

// One backend serves both tests, so their orders carry different numbers.
beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call keeps a failed start from causing a second error here.
afterAll(() => live?.stop());

describe('DeliveryManagement', () => {
  it('lists every order but the cancelled ones, hidden ones included, and moves one to "Livrée" with the driver position', async () => {
    const clientId = (await live.account({ fullName: 'Rado Client' })).id;
    // The location is only spaces on purpose: the card must read "Rado Client · Analamanga", with
    // no empty part for it.
    await live
      .admin()
      .from('profiles')
      .update({ phone: '0341234567', region: 'Analamanga', location: '  ' })
      .eq('id', clientId);
    // Each order below overrides only what its case needs.
    const base = {
      customer_id: clientId,
      total_amount: 1000,
      hidden_by_staff: false,
      status: 'recue',
    };
    // Four cases: an order with a destination, a cancelled one that must not be listed, a
    // delivered one hidden by staff that must be, and one without a customer, which shows "Client"
    // as its name.
    const { data, error } = await live
      .admin()
      .from('orders')
      .insert([
        { ...base, order_number: 'CMD-DELIV', latitude: -18.87, longitude: 47.52 },
        { ...base, order_number: 'CMD-CANCEL', status: 'annulee' },
        { ...base, order_number: 'CMD-HIDDEN', status: 'livree', hidden_by_staff: true },
        { ...base, order_number: 'CMD-GUEST', customer_id: null },
      ])
      .select('id, order_number');
    if (error) throw error;
    // The rows above were written with admin rights; from here the app acts as a delivery account.
    // This has to come before rendering, since the screen loads its orders as the current account.
    live.useAsApp((await live.account({ role: 'livraison' })).client);
    await renderPage(<DeliveryManagement />);

    const card = await screen.findByLabelText('Commande CMD-DELIV');
    expect(within(card).getByText('Rado Client · Analamanga')).toBeTruthy();
    expect(screen.getByText('CMD-HIDDEN')).toBeTruthy();
    expect(screen.queryByText('CMD-CANCEL')).toBeNull();
    expect(within(screen.getByLabelText('Commande CMD-GUEST')).getByText('Client')).toBeTruthy();

    fireEvent.press(card);
    expect(await screen.findByText('0341234567')).toBeTruthy();
    expect(screen.getByText('Ouvrir dans Google Maps')).toBeTruthy();
    expect(screen.getByText('Position jamais renseignée pour cette commande.')).toBeTruthy();
    fireEvent.press(screen.getByText('Mettre à jour ma position maintenant'));
    expect(await screen.findByText(/^Dernière mise à jour : \d\d:\d\d$/)).toBeTruthy();
    // This press only selects the status; the next one sends it.
    fireEvent.press(screen.getByLabelText('Statut : Livrée'));
    fireEvent.press(screen.getByText('Mettre à jour le statut'));

    const id = data.find((o) => o.order_number === 'CMD-DELIV')!.id;
    // The press returns before the update has reached the database, so the row is read again until
    // it matches.
    await waitFor(async () => {
      const { data: stored } = await live
        .admin()
        .from('orders')
        .select('status, driver_latitude, driver_longitude')
        .eq('id', id)
        .single();
      expect(stored).toEqual({
        status: 'livree',
        driver_latitude: -18.91,
        driver_longitude: 47.52,
      });
    });
    await waitFor(() =>
      expect(within(screen.getByLabelText('Commande CMD-DELIV')).getByText('Livrée')).toBeTruthy(),
    );

    // The orders of this test are received, delivered or cancelled, so this filter leaves none and
    // the empty message appears.
    fireEvent.press(screen.getByText('En préparation'));
    expect(await screen.findByText('Aucune livraison.')).toBeTruthy();
  });

  it('tells a role that may not move deliveries that the status was not written', async () => {
    await live.admin().from('orders').insert({ order_number: 'CMD-ACC', total_amount: 1 });
    // This role can see the order but may not change its status, so the screen has to report the
    // refusal instead of showing the new status as saved.
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    await renderPage(<DeliveryManagement />);
    fireEvent.press(await screen.findByText('CMD-ACC'));
    fireEvent.press(await screen.findByLabelText('Statut : Expédiée'));
    fireEvent.press(screen.getByText('Mettre à jour le statut'));
    expect(await screen.findByText('Erreur lors de la mise à jour.')).toBeTruthy();
  });
});
