/*
 * Calls database functions through the REST interface of a running emulator and checks which
 * overload answers, or which error comes back when none or several fit. One emulator, started with
 * the migrations of the `procedures` fixture folder, serves the whole suite, so rows written by
 * one test would be seen by the next. The expected values follow the choice made in findFunction:
 * argument names first, then a single unnamed parameter taking the whole body.
 */
import path from 'node:path';

import { startTestEmulator, type TestEmulator } from '../../test/harness';
import { rest } from './test_kit';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname, '__fixtures__', 'procedures'),
  });
});
// The optional call keeps a failed start from adding a second error here, since `emu` is then
// still undefined.
afterAll(() => emu?.stop());

describe('REST procedure overloads', () => {
  it.each([
    ['two named arguments', 'area', { w: 2, h: 3 }, 6],
    ['one named argument of another overload', 'area', { side: 4 }, 16],
    ['a named argument over the unnamed json one', 'echo', { msg: 'hi' }, 'named hi'],
    ['a body no names fit, to the unnamed json one', 'echo', { other: 1 }, { other: 1 }],
    ['an array to the unnamed json one', 'echo', [1, 2], [1, 2]],
  ])('picks the overload for %s', async (_case, fn, args, expected) => {
    const r = await emu.client().rpc(fn, args as any);
    expect([r.status, r.error, r.data]).toEqual([200, null, expected]);
  });

  it('gives the key "" to the single unnamed text argument, the only unnamed one callable', async () => {
    const r = await emu.client().rpc('kind_of', { '': 'x' });
    expect([r.status, r.data]).toEqual([200, 'text:x']);
    // An unnamed parameter whose type is not among UNNAMED_TYPES is filtered out before matching,
    // so the key "" finds nothing to name.
    const int = await emu.client().rpc('only_int', { '': 1 });
    expect([int.status, int.error?.code]).toEqual([404, 'PGRST202']);
    // The two spaces after `parameter` are expected: the empty key is printed between them.
    expect(int.error?.details).toBe(
      'Searched for the function public.only_int with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    );
  });

  it('leaves the choice open between no arguments and an unnamed one with a default', async () => {
    // With no keys both overloads fit. The one without parameters would win as the exact match,
    // but an unnamed parameter with a default keeps the choice open.
    const r = await emu.client().rpc('maybe_text');
    expect([r.status, r.error?.message]).toEqual([
      300,
      'Could not choose the best candidate function between: public.maybe_text(), public.maybe_text( => text)',
    ]);
    const given = await emu.client().rpc('maybe_text', { '': 'v' });
    expect([given.status, given.data]).toEqual([200, 'v']);
  });

  it('picks the overload over GET by the parameter names', async () => {
    const r = await emu.client().rpc('area', { side: 5 }, { get: true });
    expect(r.data).toBe(25);
  });

  it('hands a text or binary body whole to a single unnamed argument', async () => {
    const text = await rest(emu, 'rpc/shout', {
      method: 'POST',
      raw: 'bonjour',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect([text.status, text.json]).toEqual([200, 'BONJOUR']);
    // Byte 255 never occurs in UTF-8 and PostgreSQL text cannot hold a zero byte, so a count of 4
    // shows the body was not passed as text.
    const bytes = await fetch(`${emu.url}/rest/v1/rpc/byte_count`, {
      method: 'POST',
      headers: { apikey: emu.anonKey, 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array([0, 1, 2, 255]),
    });
    expect([bytes.status, await bytes.json()]).toEqual([200, 4]);
  });

  // The hint depends on how near the name is: the parameters of the first overload found for a
  // known name, a similar name for `are`, null when nothing is close. The pattern accepts either
  // `area` overload because their order is not fixed.
  it.each([
    [
      'arguments no overload takes',
      'area',
      { w: 2 },
      {
        code: 'PGRST202',
        message: 'Could not find the function public.area(w) in the schema cache',
        details:
          'Searched for the function public.area with parameter w or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: expect.stringMatching(
          /^Perhaps you meant to call the function public\.area\((w, h|side)\)$/,
        ),
      },
    ],
    [
      'a name close to an existing one',
      'are',
      {},
      expect.objectContaining({
        code: 'PGRST202',
        message: 'Could not find the function public.are without parameters in the schema cache',
        hint: 'Perhaps you meant to call the function public.area',
      }),
    ],
    ['an unknown name', 'nothing_here', {}, expect.objectContaining({ hint: null })],
  ])('answers 404 for %s', async (_case, fn, args, error) => {
    const r = await emu.client().rpc(fn, args);
    expect([r.status, r.error]).toEqual([404, error]);
  });

  it('answers 300 with the candidates when overloads are ambiguous, and calls none', async () => {
    // Both overloads take exactly the key `v`; the JSON type of the value plays no part in the
    // choice.
    const label = await emu.client().rpc('label', { v: 1 });
    expect([label.status, label.error]).toEqual([
      300,
      {
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.label(v => integer), public.label(v => text)',
        details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    ]);
    const call = await emu.admin().rpc('record_call', { note: 'x' });
    expect([call.status, call.error?.code]).toEqual([300, 'PGRST203']);
    // Holds only as long as no other test here adds to `calls`.
    const calls = await emu.admin().from('calls').select('id');
    expect(calls.data).toEqual([]);
  });
});
