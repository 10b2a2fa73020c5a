/*
 * Runs REST requests against one emulator and checks which rows each caller can read or change,
 * and what calls to database functions return. The emulator starts once, and both suites share it
 * along with the token map, so a write in one test is visible to those after it. The write tests
 * therefore depend on their order: an inserted note is removed again, and note 1 is deleted only
 * after the tests that read or update it. Refusals are checked by status and error code, and often
 * by comparing table contents as well.
 */
import type { TestEmulator } from '../../test/harness';
import { rest, snapshot, startRestEmulator, tokenFor, USER_A, USER_B } from './test_kit';

let emu: TestEmulator;
/**
 * The case tables below are built before beforeAll runs, so they hold these keys and each test
 * looks its token up when it executes.
 */
const tokens: Record<string, string | undefined> = {};
beforeAll(async () => {
  emu = await startRestEmulator();
  tokens.anon = undefined;
  tokens.A = await tokenFor(USER_A);
  tokens.B = await tokenFor(USER_B);
});
// The optional call matters when startup throws: emu is then still unset, and a plain call would
// add a second error.
afterAll(() => emu?.stop());

/**
 * An error body is not an array and passes through unchanged, so a failed comparison shows it. The
 * sort compares as text, which would put 10 before 2.
 */
const idsOf = (json: any) => (Array.isArray(json) ? json.map((r: any) => r.id).sort() : json);

describe('REST row-level security', () => {
  it.each([
    ['anon', [2]],
    ['A', [1, 2]],
    ['B', [2, 3]],
  ])('select as %s sees only what the policy allows', async (who, expected) => {
    const r = await rest(emu, 'notes?select=id', { token: tokens[who] });
    expect([r.status, idsOf(r.json)]).toEqual([200, expected]);
  });

  // One SQL error code maps to two statuses: 401 without a token, 403 with one.
  it.each([
    ['anon', USER_A, 401, '42501'],
    ['B', USER_A, 403, '42501'],
    ['A', USER_A, 201, null],
  ])('insert as %s of a row owned by %s -> %d', async (who, owner, status, code) => {
    const before = await snapshot(emu, 'notes');
    const r = await rest(emu, 'notes', {
      method: 'POST',
      token: tokens[who],
      body: { id: 10, owner_id: owner, body: 'new' },
    });
    expect(r.status).toBe(status);
    if (code) {
      expect(r.json.code).toBe(code);
      expect(await snapshot(emu, 'notes')).toEqual(before);
    } else {
      // The service key removes row 10, because the delete test further down counts on starting
      // from three notes.
      await rest(emu, 'notes?id=eq.10', { method: 'DELETE', token: emu.serviceKey });
    }
  });

  // Rows hidden by the policy are simply not matched, so the answer is 200 with an empty list
  // instead of a refusal.
  it.each([
    ['anon', 0],
    ['B', 0],
    ['A', 1],
  ])('update of note 1 as %s touches %d rows, without an error', async (who, n) => {
    const before = await snapshot(emu, 'notes');
    const r = await rest(emu, 'notes?id=eq.1&select=id,body', {
      method: 'PATCH',
      token: tokens[who],
      body: { body: `by ${who}` },
      headers: { Prefer: 'return=representation' },
    });
    expect(r.status).toBe(200);
    expect(r.json).toHaveLength(n);
    if (n === 0) expect(await snapshot(emu, 'notes')).toEqual(before);
  });

  // A can update note 1, as shown above, so the refusal here comes from the new owner_id.
  it('refuses an update that moves the row to another owner (with check)', async () => {
    const r = await rest(emu, 'notes?id=eq.1', {
      method: 'PATCH',
      token: tokens.A,
      body: { owner_id: USER_B },
    });
    expect([r.status, r.json.code]).toEqual([403, '42501']);
  });

  // The status is 204 whether or not a row went, so only the count tells the cases apart. A must
  // come last: its delete leaves two rows, and the other callers expect three.
  it.each([
    ['anon', 204, 3],
    ['B', 204, 3],
    ['A', 204, 2],
  ])('delete of note 1 as %s -> %d, %d rows left', async (who, status, left) => {
    const r = await rest(emu, 'notes?id=eq.1', { method: 'DELETE', token: tokens[who] });
    expect(r.status).toBe(status);
    expect((await snapshot(emu, 'notes')) as unknown[]).toHaveLength(left);
  });

  it('inserts a row the caller cannot read back only without a representation', async () => {
    const minimal = await rest(emu, 'drafts', {
      method: 'POST',
      token: tokens.A,
      body: { id: 1, owner_id: USER_B, body: 'for B' },
    });
    expect(minimal.status).toBe(201);
    const rep = await rest(emu, 'drafts?select=id', {
      method: 'POST',
      token: tokens.A,
      body: { id: 2, owner_id: USER_B },
      headers: { Prefer: 'return=representation' },
    });
    expect([rep.status, rep.json.code]).toEqual([403, '42501']);
    // Draft 2 is absent, so the refused representation also undid its insert.
    expect(idsOf(await snapshot(emu, 'drafts'))).toEqual([1]);
  });
});

describe('REST functions', () => {
  it('hands the request settings to the database as sent, quotes and backslashes included', async () => {
    // In this template literal the doubled backslash is a single character, while both dollar
    // pairs stay literal.
    const probe = `it's "quoted" \\ and $$dollars$$`;
    const r = await rest(emu, 'rpc/request_header?name=x-probe', {
      headers: { 'x-probe': probe },
    });
    expect([r.status, r.json]).toEqual([200, probe]);
  });

  it.each([
    ['scalar over POST', 'rpc/add', { method: 'POST', body: { a: 1, b: 2 } }, 200, 3],
    ['set of scalars over GET', 'rpc/numbers?n=3', {}, 200, [1, 2, 3]],
    ['set of scalars with a limit', 'rpc/numbers?n=3&limit=2', {}, 200, [1, 2]],
    [
      'set of rows with select, filter and order',
      'rpc/books_by?author=1&select=id,title&id=gt.0&order=id.desc',
      {},
      200,
      [
        { id: 2, title: 'Beta' },
        { id: 1, title: 'Alpha' },
      ],
    ],
    [
      'rows with embeds',
      'rpc/books_by?author=2&select=title,author:authors!author_id(name)',
      {},
      200,
      [{ title: 'Gamma, the "third"', author: { name: 'Bao' } }],
    ],
    [
      'returns table',
      'rpc/author_stats',
      {},
      200,
      [
        { author_id: 1, books: 2 },
        { author_id: 2, books: 1 },
      ],
    ],
    [
      'single composite is an object',
      'rpc/first_book?select=id,title',
      {},
      200,
      { id: 1, title: 'Alpha' },
    ],
    [
      'raise with detail and hint',
      'rpc/fail_with',
      { method: 'POST', body: { msg: 'boom' } },
      400,
      { code: 'P0001', message: 'boom', details: 'the detail', hint: 'the hint' },
    ],
    ['missing argument', 'rpc/add', { method: 'POST', body: { a: 1 } }, 404, { code: 'PGRST202' }],
    [
      'invalid JSON arguments',
      'rpc/add',
      { method: 'POST', raw: '{a:1}' },
      400,
      { code: 'PGRST102' },
    ],
    [
      'wrong argument type',
      'rpc/add',
      { method: 'POST', body: { a: 'x', b: 1 } },
      400,
      { code: '22P02' },
    ],
  ])('%s', async (_case, query, call, status, expected) => {
    const r = await rest(emu, query, call);
    expect(r.status).toBe(status);
    // Error cases list just the fields they care about, while successful results must match
    // completely, including row order.
    if (status >= 400) expect(r.json).toMatchObject(expected as object);
    else expect(r.json).toEqual(expected);
  });

  it('runs a void function over POST with 204 and its writes kept', async () => {
    const r = await rest(emu, 'rpc/bump_price', {
      method: 'POST',
      token: emu.serviceKey,
      body: { book: 4, delta: 2.5 },
    });
    expect([r.status, r.text]).toEqual([204, '']);
    // A separate request reads the price, so 7.5 proves the change outlived the call.
    const book = await rest(emu, 'books?id=eq.4&select=price');
    expect(book.json).toEqual([{ price: 7.5 }]);
  });

  it('runs functions as the caller', async () => {
    const { data } = await emu.client().rpc('whoami');
    expect(data).toBeNull();
    const r = await rest(emu, 'rpc/whoami', { method: 'POST', token: tokens.B, body: {} });
    expect(r.json).toBe(USER_B);
  });
});
