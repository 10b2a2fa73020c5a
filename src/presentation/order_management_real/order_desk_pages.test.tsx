/*
 * Drives the archive of hidden orders against a live backend. Rows are inserted through the admin
 * client, the app is then switched to an account with the role under test, and the page is
 * rendered last so that it loads as that account. One test follows an order back to the desk, the
 * other checks that a refused change leaves it in the archive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ArchivedOrdersStaffScreen } from './order_desk_pages';

jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call covers a backend that failed to start, where live was never set.
afterAll(() => live?.stop());

describe('ArchivedOrdersStaffScreen', () => {
  it('lists every hidden order and shows one again in the desk', async () => {
    const clientId = (await live.account({ fullName: 'Rado Client' })).id;
    const { data, error } = await live
      .admin()
      .from('orders')
      .insert([
        {
          order_number: 'CMD-HID',
          customer_id: clientId,
          total_amount: 12500,
          hidden_by_staff: true,
        },
        {
          order_number: 'CMD-SHOWN',
          customer_id: clientId,
          total_amount: 100,
          hidden_by_staff: false,
        },
      ])
      .select('id, order_number');
    if (error) throw error;
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<ArchivedOrdersStaffScreen />);
    expect(await screen.findByText('CMD-HID')).toBeTruthy();
    // The page separates thousands with a narrow no-break space and "Ar" with a no-break space;
    // ordinary spaces would not match.
    expect(screen.getByText('Rado Client · 12\u202f500\u00a0Ar')).toBeTruthy();
    expect(screen.queryByText('CMD-SHOWN')).toBeNull();

    fireEvent.press(screen.getByText('Réafficher'));
    expect(await screen.findByText('Commande réaffichée.')).toBeTruthy();
    expect(screen.getByText('Aucune commande archivée.')).toBeTruthy();
    const hid = data.find((o) => o.order_number === 'CMD-HID')!;
    // Reads the row through the admin client, so the check rests on the stored value and not on
    // what the page shows.
    const { data: stored } = await live
      .admin()
      .from('orders')
      .select('hidden_by_staff')
      .eq('id', hid.id)
      .single();
    expect(stored?.hidden_by_staff).toBe(false);
  });

  // Relies on the test before it having unhidden its order: findByText accepts a single match, so
  // a second hidden order would give two "Réafficher" buttons and fail.
  it('says so when an accountant, who reads orders but may not change the hiding, shows one again', async () => {
    await live
      .admin()
      .from('orders')
      .insert({ order_number: 'CMD-HID2', total_amount: 1, hidden_by_staff: true });
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    await renderPage(<ArchivedOrdersStaffScreen />);
    fireEvent.press(await screen.findByText('Réafficher'));
    expect(await screen.findByText('Impossible de réafficher cette commande.')).toBeTruthy();
    expect(screen.getByText('CMD-HID2')).toBeTruthy();
  });
});
