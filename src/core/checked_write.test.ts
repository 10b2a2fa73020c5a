/*
 * Checks expectRowsWritten on a live backend: an update that touches no row must throw, a refusal
 * must keep its code, and a successful write must return its rows. The tests share one product and
 * depend on their order, since the first expects the original name and the last changes it.
 */
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { expectRowsWritten, WriteNotAppliedError } from './checked_write';

jest.setTimeout(60_000);

let live: LiveBackend;
let productId: string;

beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir' })
    .select('id')
    .single();
  if (error) throw error;
  productId = data.id;
});
// The optional call covers a failed start, which leaves `live` unset.
afterAll(() => live?.stop());

describe('expectRowsWritten', () => {
  it('reports an update that row-level security filtered out, which the backend answers without error', async () => {
    const { client } = await live.account();
    const plain = await client.from('products').update({ name: 'Piraté' }).eq('id', productId);
    // No error here although nothing was written, which is the silent case the helper exists for.
    expect(plain.error).toBeNull();
    await expect(
      expectRowsWritten(
        client.from('products').update({ name: 'Piraté' }).eq('id', productId).select('id'),
      ),
    ).rejects.toThrow(WriteNotAppliedError);
    // Reads through the admin client, so the check doesn't depend on what the account may see.
    const { data } = await live
      .admin()
      .from('products')
      .select('name')
      .eq('id', productId)
      .single();
    expect(data?.name).toBe('Savon noir');
  });

  it('passes the backend refusal on with its code', async () => {
    const { client } = await live.account({ role: 'commercial' });
    const refused = expectRowsWritten(client.from('products').insert({ name: '  ' }).select('id'));
    // 23514 is PostgreSQL's code for a violated check constraint.
    await expect(refused).rejects.toMatchObject({ code: '23514' });
  });

  it('gives back the rows a staff write touched', async () => {
    const { client } = await live.account({ role: 'commercial' });
    const rows = await expectRowsWritten(
      client
        .from('products')
        .update({ name: 'Savon noir bio' })
        .eq('id', productId)
        .select('id, name'),
    );
    expect(rows).toEqual([{ id: productId, name: 'Savon noir bio' }]);
  });
});
