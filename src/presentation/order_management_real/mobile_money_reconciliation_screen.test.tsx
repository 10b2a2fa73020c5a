/*
 * Checks the payment matching screen against a live backend, from the SMS list to the payment
 * status stored on the order. The first test matches one SMS and ignores another, ending on the
 * empty list; the second opens the screen with a role that may not read them. Both share one
 * backend, so rows left by one test are still there for the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { MobileMoneyReconciliationScreen } from './mobile_money_reconciliation_screen';

jest.setTimeout(90_000);

let live: LiveBackend;
let clientId: string;

/**
 * Inserts with the admin client and returns the new id. It throws on a failed insert, so a broken
 * setup stops the test at its cause and not at a later missing text.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw error;
  return data.id;
}

beforeAll(async () => {
  live = await startLiveBackend();
  clientId = (await live.account({ fullName: 'Rado Client' })).id;
});
afterAll(() => live?.stop());

describe('MobileMoneyReconciliationScreen', () => {
  it('pays the order picked for an SMS, equal amounts first, and sets another SMS aside', async () => {
    // The method defaults to airtel_money, the operator of the readable SMS, so an order must name
    // another method to fall outside its candidates.
    const order = (number: string, total: number, method = 'airtel_money') =>
      insert('orders', {
        order_number: number,
        customer_id: clientId,
        total_amount: total,
        payment_method: method,
      });
    // Goes in first with a different amount; the equal order must still be listed above it.
    await order('CMD-NEWER', 9000);
    const equal = await order('CMD-EQUAL', 15000);
    // Has the right amount but the wrong method, which shows that the amount alone does not make
    // an order a candidate.
    await order('CMD-MVOLA', 15000, 'mvola');
    await insert('mobile_money_sms_events', {
      operator: 'airtel_money',
      parsed_amount: 15000.0,
      parsed_sender_phone: '0331234567',
      raw_text: 'Vous avez recu 15 000 Ar du 0331234567',
      sms_received_at: '2026-12-26T07:30:00Z',
    });
    // Has neither an amount nor a known operator, so it must appear with the missing amount text
    // and a disabled match button.
    await insert('mobile_money_sms_events', {
      operator: 'Telma Pro',
      raw_text: 'Message illisible',
      sms_received_at: '2026-12-25T08:00:00Z',
    });
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    await renderPage(<MobileMoneyReconciliationScreen />);

    expect(await screen.findByText('Airtel Money')).toBeTruthy();
    // The stored 07:30 UTC is expected on screen without a shift.
    expect(screen.getByText('26/12 07:30')).toBeTruthy();
    expect(screen.getByText('De : 0331234567')).toBeTruthy();
    expect(screen.getByText('Montant non détecté')).toBeTruthy();
    const match = screen.getAllByRole('button', { name: 'Rapprocher' });
    // The unknown operator's SMS comes second (older) and cannot be matched.
    expect(match[1].props.accessibilityState?.disabled).toBe(true);

    fireEvent.press(match[0]);
    const first = await screen.findByText('CMD-EQUAL — Rado Client');
    expect(screen.queryByText(/CMD-MVOLA/)).toBeNull();
    const titles = screen.getAllByText(/^CMD-.* — Rado Client$/).map((t) => t.props.children);
    expect(titles).toEqual(['CMD-EQUAL — Rado Client', 'CMD-NEWER — Rado Client']);
    // One mark for two candidates: 15000 equals the SMS amount, 9000 does not.
    expect(screen.getAllByLabelText('Même montant')).toHaveLength(1);
    fireEvent.press(first);
    expect(await screen.findByText('Commande CMD-EQUAL marquée payée.')).toBeTruthy();
    expect(screen.queryByText('Airtel Money')).toBeNull();
    const { data } = await live
      .admin()
      .from('orders')
      .select('payment_status')
      .eq('id', equal)
      .single();
    expect(data?.payment_status).toBe('paye');

    // After the match one SMS is left, so this finds a single button, and setting that SMS aside
    // empties the list.
    fireEvent.press(screen.getByRole('button', { name: 'Ignorer' }));
    expect(await screen.findByText('Aucun paiement en attente de rapprochement.')).toBeTruthy();
  });

  it('shows a role without the accounting right no SMS at all', async () => {
    // Puts a waiting SMS in the table first, so the empty state cannot simply come from an empty
    // table.
    await insert('mobile_money_sms_events', { operator: 'mvola', raw_text: 'x' });
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<MobileMoneyReconciliationScreen />);
    // Row-level security hides the rows rather than failing: the empty state, never someone's SMS.
    expect(await screen.findByText('Aucun paiement en attente de rapprochement.')).toBeTruthy();
  });
});
