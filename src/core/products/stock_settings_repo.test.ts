/*
 * Runs the stock switch repo against a live backend, then the store built on it with hand-made
 * reads. The repo cases share `live` and must run in order: the second starts the backend and
 * leaves the switch on under the client's session, which the third reads through.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { createStockManagedExternallyStore, StockSettingsRepo } from './stock_settings_repo';

jest.setTimeout(60_000);

let live: LiveBackend;
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('StockSettingsRepo', () => {
  it('answers false without a backend, sending nothing', async () => {
    SupabaseConfig.resetForTests();
    expect(await StockSettingsRepo.isManagedExternally()).toBe(false);
  });

  it('reads the switch, lets staff turn it on, and refuses a client', async () => {
    live = await startLiveBackend();
    const client = await live.account();
    const staff = await live.account({ role: 'admin' });
    live.useAsApp(client.client);
    expect(await StockSettingsRepo.isManagedExternally()).toBe(false);
    // 42501 is PostgreSQL's code for insufficient privilege, so the write must fail on rights and
    // not for some other reason.
    await expect(StockSettingsRepo.setManagedExternally(true)).rejects.toMatchObject({
      code: '42501',
    });

    live.useAsApp(staff.client);
    await StockSettingsRepo.setManagedExternally(true);
    live.useAsApp(client.client);
    expect(await StockSettingsRepo.isManagedExternally()).toBe(true);
  });

  it('answers false when the flags row is missing', async () => {
    // The previous case left the switch on, so a false answer here can only come from the missing
    // row.
    await live.admin().from('company_settings').delete().eq('id', 1);
    expect(await StockSettingsRepo.isManagedExternally()).toBe(false);
  });
});

describe('createStockManagedExternallyStore', () => {
  it('reads once and counts as off until then and on failure', async () => {
    let answer!: (v: boolean) => void;
    const read = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
    const store = createStockManagedExternallyStore(read);
    expect(store.getState()).toEqual({ managedExternally: false, loaded: false });
    answer(true);
    // The store sets its state in promise callbacks; a zero timeout lets them run before the state
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toEqual({ managedExternally: true, loaded: true });
    expect(read).toHaveBeenCalledTimes(1);

    const failing = createStockManagedExternallyStore(() => Promise.reject(new Error('down')));
    await new Promise((r) => setTimeout(r, 0));
    expect(failing.getState()).toEqual({ managedExternally: false, loaded: true });
  });
});
