/*
 * Checks the subscriptions page against a live test backend: what its switches show, and what a
 * toggle leaves in the stock alert table. One customer with one category follow and one stock
 * alert is seeded before the tests, and the app is then pointed at that customer's client. Rows
 * are seeded and read back through the admin client, so these checks do not depend on the page's
 * own repositories.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ALERT_SUBSCRIPTIONS_TEXTS, AlertSubscriptionsScreen } from './alert_subscriptions_screen';

jest.setTimeout(90_000);

let live: LiveBackend;
let customerId: string;
let productId: string;

/**
 * Inserts one row and returns its id for later rows to refer to. A rejected insert throws with the
 * table name, so a broken setup shows which seed failed.
 */
async function one(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

const storedAlerts = async () =>
  (await live.admin().from('product_stock_alerts').select('id').eq('customer_id', customerId))
    .data ?? [];

beforeAll(async () => {
  live = await startLiveBackend();
  const unit = await one('business_units', { name: 'Zemba Home', slug: 'home' });
  productId = await one('products', { name: 'Javel', price_detail: 900, stock_quantity: 0 });
  const account = await live.account();
  customerId = account.id;
  await one('product_category_subscriptions', {
    customer_id: customerId,
    business_unit_id: unit,
    category_name: 'Sols',
  });
  await one('product_stock_alerts', { customer_id: customerId, product_id: productId });
  live.useAsApp(account.client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('AlertSubscriptionsScreen', () => {
  it('lists what the client follows and waits for, and turns a wish off and on as stored', async () => {
    renderWithTheme(<AlertSubscriptionsScreen />);
    const follow = await screen.findByRole('switch', { name: 'Sols' });
    expect(follow.props.value).toBe(true);
    expect(screen.getByText('Zemba Home')).toBeTruthy();
    const alert = screen.getByRole('switch', { name: 'Javel' });

    fireEvent(alert, 'valueChange', false);
    await waitFor(async () => expect(await storedAlerts()).toEqual([]));
    // The page drops presses while a write is under way, so the next press has to wait until the
    // switch shows the stored off state.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Javel' }).props.value).toBe(false),
    );
    // Still listed, so it can be turned back on.
    fireEvent(screen.getByRole('switch', { name: 'Javel' }), 'valueChange', true);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Javel' }).props.value).toBe(true),
    );
    // No wait is needed here: the switch turns on only after its write has resolved.
    expect(await storedAlerts()).toHaveLength(1);
  });

  it('says so when the client has no wish yet', async () => {
    // A fresh account owns none of the seeded rows, so both sections come up empty.
    live.useAsApp((await live.account()).client);
    renderWithTheme(<AlertSubscriptionsScreen />);
    expect(await screen.findByText(ALERT_SUBSCRIPTIONS_TEXTS.noFollows)).toBeTruthy();
    expect(screen.getByText(ALERT_SUBSCRIPTIONS_TEXTS.noStockAlerts)).toBeTruthy();
  });
});
