/*
 * Checks the staff order desk, and the paged query behind it, against a live backend. Each test
 * inserts its orders as admin, switches the app to an account with useAsApp and only then renders
 * or queries, because the role decides what the app may read or do. Where a dialog's answer is
 * needed, AppNavigator.showDialog is mocked, and the mock also changes the database first to play
 * a change that lands while the dialog is open. Orders are deleted after each test, while the
 * backend and the client profile last for the whole run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { OrderListRepo } from '@/core/orders/order_list_repo';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme, withPage } from '@/testing/render_with_theme';

import { OrderManagementReal } from './order_management_real';

// The names only: the real table loads every screen of the app.

jest.setTimeout(90_000);

let live: LiveBackend;
let clientId: string;
/**
 * Never reset between tests, so default order numbers stay distinct throughout the run.
 */
let seq = 0;

/**
 * Inserts one order and returns its id. The caller's values are spread last, so they replace the
 * default number, client or amount; a failed insert throws and stops the test at its cause.
 */
async function order(values: Record<string, unknown>): Promise<string> {
  const { data, error } = await live
    .admin()
    .from('orders')
    .insert({
      order_number: `CMD-T${++seq}`,
      customer_id: clientId,
      total_amount: 12_500,
      ...values,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

beforeAll(async () => {
  live = await startLiveBackend();
  clientId = (await live.account({ fullName: 'Rado Client' })).id;
  // With a company name set, the desk is expected to show "Hôtel Soa" for this client and not the
  // full name.
  await live.admin().from('profiles').update({ company_name: 'Hôtel Soa' }).eq('id', clientId);
});
afterAll(() => live?.stop());
// Restoring the mocks gives showDialog back, and the filter matches each numbered order, so the
// next test starts with no orders left over.
afterEach(async () => {
  jest.restoreAllMocks();
  await live.admin().from('orders').delete().neq('order_number', '');
});

describe('OrderManagementReal', () => {
  it('lists orders with client, amount, method and both status chips; "Paiement à vérifier" keeps only unconfirmed online payments', async () => {
    await order({ order_number: 'CMD-CASH' });
    await order({
      order_number: 'CMD-VIR',
      payment_method: 'virement_bancaire',
      payment_status: 'facture_30j',
      status: 'en_preparation',
    });
    // An Airtel order that carries a transaction id; the check filter is expected to leave it out.
    await order({
      order_number: 'CMD-AIR',
      payment_method: 'airtel_money',
      airtel_transaction_id: 'TX9',
    });
    await order({ order_number: 'CMD-HID', hidden_by_staff: true });
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    renderWithTheme(<OrderManagementReal />);
    expect(await screen.findByText('CMD-VIR')).toBeTruthy();
    // Thousands are split by a narrow no-break space and the currency follows a no-break space, so
    // both are spelled out as escapes.
    expect(screen.getByText('Hôtel Soa · 12\u202f500\u00a0Ar · Virement bancaire')).toBeTruthy();
    // The filter chip and the row's chip.
    expect(screen.getAllByText('En préparation')).toHaveLength(2);
    expect(screen.getByText('Facturée (30j)')).toBeTruthy();
    expect(screen.queryByText('CMD-HID')).toBeNull();
    fireEvent.press(screen.getByText('Paiement à vérifier'));
    // The filtered list arrives asynchronously, so the test waits for the cash order to go before
    // it looks at the others.
    await waitFor(() => expect(screen.queryByText('CMD-CASH')).toBeNull());
    expect(await screen.findByText('CMD-VIR')).toBeTruthy();
    expect(screen.queryByText('CMD-CASH')).toBeNull();
    expect(screen.queryByText('CMD-AIR')).toBeNull();
  });

  // The dialog answers with the "en_attente" it was opened on while the stored row has become
  // "paye". Writing both fields back would undo the confirmation, so only the changed status may
  // be sent.
  it('writes only the status the staff member changed, keeping a payment the backend confirmed meanwhile', async () => {
    const id = await order({ order_number: 'CMD-MV', payment_method: 'mvola' });
    const staff = await live.account({ role: 'commercial' });
    live.useAsApp(staff.client);
    renderWithTheme(<OrderManagementReal />);
    await screen.findByText('CMD-MV');
    // While the dialog is open, the operator's confirmation lands.
    jest.spyOn(AppNavigator, 'showDialog').mockImplementation(
      withPage(async () => {
        // Runs before the mock answers, so the stored row already differs from the one the desk
        // listed.
        await live.admin().from('orders').update({ payment_status: 'paye' }).eq('id', id);
        return { status: 'annulee', payment_status: 'en_attente' } as never;
      }),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Commande CMD-MV' })));
    // The press does not wait for the write to finish, so the stored row is read again until it
    // holds both values.
    await waitFor(async () => {
      const { data } = await live
        .admin()
        .from('orders')
        .select('status, payment_status')
        .eq('id', id)
        .single();
      expect(data).toEqual({ status: 'annulee', payment_status: 'paye' });
    });
  });

  it('reports an update that changed no row', async () => {
    await order({ order_number: 'CMD-GONE' });
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    renderWithTheme(<OrderManagementReal />);
    await screen.findByText('CMD-GONE');
    jest.spyOn(AppNavigator, 'showDialog').mockImplementation(
      withPage(async () => {
        // Deleting the row first leaves the update nothing to match. That alone is no database
        // error, so the desk has to notice the missing row to show its message.
        await live.admin().from('orders').delete().eq('order_number', 'CMD-GONE');
        return { status: 'livree', payment_status: 'paye' } as never;
      }),
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Commande CMD-GONE' })),
    );
    expect(await screen.findByText('Erreur lors de la mise à jour.')).toBeTruthy();
  });

  it.each([
    { role: 'admin', offered: true },
    { role: 'commercial', offered: false },
  ])('offers "Supprimer définitivement" to a $role: $offered', async ({ role, offered }) => {
    await order({ order_number: 'CMD-MENU' });
    live.useAsApp((await live.account({ role })).client);
    renderWithTheme(<OrderManagementReal />);
    await screen.findByText('CMD-MENU');
    // The role is read after the list; give it time to land before opening the menu.
    await new Promise((r) => setTimeout(r, 500));
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Actions de la commande CMD-MENU')),
    );
    expect(await screen.findByText('Masquer cette commande')).toBeTruthy();
    // queryByText gives null and does not throw when the entry is absent, which lets one line
    // check both roles.
    expect(screen.queryByText('Supprimer définitivement') !== null).toBe(offered);
  });

  it('keeps every unconfirmed online payment in "Paiement à vérifier", past the server row limit', async () => {
    // Spaces the orders one minute apart, so a higher index is a newer order and the expected
    // sequence is known exactly.
    const at = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
    const row = (number: string, method: string, status: string, i: number) => ({
      order_number: number,
      customer_id: clientId,
      total_amount: 1000,
      payment_method: method,
      payment_status: status,
      created_at: at(i),
    });
    // The unconfirmed orders sit at minutes 0 to 1049, the paid ones at 2000 to 2039 and the
    // pay-on-delivery ones at 3000 to 3039. The 80 newest rows are thus all ones the check must
    // skip.
    const rows = [
      ...Array.from({ length: 1050 }, (_, i) => row(`CMD-V${i}`, 'mvola', 'en_attente', i)),
      // Newer orders that need no check: they must not take the places of older ones.
      ...Array.from({ length: 40 }, (_, i) => row(`CMD-P${i}`, 'mvola', 'paye', 2000 + i)),
      ...Array.from({ length: 40 }, (_, i) =>
        row(`CMD-L${i}`, 'paiement_livraison', 'en_attente', 3000 + i),
      ),
    ];
    const { error } = await live.admin().from('orders').insert(rows);
    expect(error).toBeNull();
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    const listed = await OrderListRepo.page({ status: 'toutes', paymentCheck: true });
    // The full count together with the newest first and the oldest last shows that no unconfirmed
    // order was cut off at either end.
    expect(listed).toHaveLength(1050);
    expect(listed[0].order_number).toBe('CMD-V1049');
    expect(listed.at(-1)?.order_number).toBe('CMD-V0');
    // Without the check the desk still pages by 20, each page after the last row read.
    const all = { status: 'toutes', paymentCheck: false };
    const first = await OrderListRepo.page(all);
    // The last row of the first page is the cursor for the second. With 20 rows a page, the first
    // runs from CMD-L39 to CMD-L20 and the second from CMD-L19 to CMD-L0.
    const second = await OrderListRepo.page(all, first.at(-1)!);
    // The same 40 rows read in one query, with id breaking ties on created_at; a row repeated or
    // skipped between the pages would break the comparison.
    const { data: expected } = await live
      .admin()
      .from('orders')
      .select('order_number')
      .eq('hidden_by_staff', false)
      .order('created_at', { ascending: false })
      .order('id')
      .limit(40)
      .throwOnError();
    expect([...first, ...second].map((o) => o.order_number)).toEqual(
      (expected ?? []).map((o) => o.order_number),
    );
  });

  it('shows "Aucune commande." for an empty desk', async () => {
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    renderWithTheme(<OrderManagementReal />);
    expect(await screen.findByText('Aucune commande.')).toBeTruthy();
  });
});
