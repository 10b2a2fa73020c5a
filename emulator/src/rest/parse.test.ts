/*
 * Sends raw REST requests to a running emulator and checks the status, error code and rows that
 * come back. The first group covers reads: filter syntax, unknown names, header handling and
 * expired tokens. The second group sends faulty writes and compares the tables before and after,
 * so an error that left a partial change would fail. Both groups share one emulator, and the
 * second depends on its requests changing nothing.
 */
import type { TestEmulator } from '../../test/harness';
import { rest, snapshot, startRestEmulator, tokenFor, USER_A } from './test_kit';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startRestEmulator();
});
afterAll(() => emu?.stop());

/**
 * Sorts the ids so that a case does not depend on row order. Anything but an array is passed
 * through, so an unexpected error body appears in the failed comparison.
 */
const ids = (json: any) => (Array.isArray(json) ? json.map((r: any) => r.id).sort() : json);

describe('REST query strings', () => {
  // Columns are the case name, the path and query, the status, the error code and the expected
  // ids, with null where a check does not apply. In the "not with nested and" case, book 2 is the
  // one left out: it has author 1 and a price above 15. Book 4 has no author, yet it is returned
  // because its price test is false, and null AND false is false, which the negation turns into
  // true.
  it.each([
    ['plain select', 'books?select=id,title', 200, null, [1, 2, 3, 4]],
    [
      'quoted comma inside or',
      'books?select=id&or=(title.eq.%22Gamma,%20the%20%5C%22third%5C%22%22,id.eq.1)',
      200,
      null,
      [1, 3],
    ],
    [
      'quoted comma inside in',
      'books?select=id&title=in.(%22Gamma,%20the%20%5C%22third%5C%22%22,Beta)',
      200,
      null,
      [2, 3],
    ],
    ['empty in list', 'books?select=id&id=in.()', 200, null, []],
    ['is null in any case', 'books?select=id&author_id=is.NULL', 200, null, [4]],
    [
      'not with nested and',
      'books?select=id&not.and=(author_id.eq.1,price.gt.15)',
      200,
      null,
      [1, 3, 4],
    ],
    ['json path filter', 'books?select=id&data->>lang=eq.fr', 200, null, [1, 3]],
    ['array contains', 'books?select=id&tags=cs.%7Bb%7D', 200, null, [1, 2]],
    ['like with stars', 'books?select=id&title=ilike.*ET*', 200, null, [2]],
    ['quantified like', 'books?select=id&title=like(any).%7BA*,D*%7D', 200, null, [1, 4]],
    [
      'top-level value keeps commas',
      'books?select=id&title=eq.Gamma,%20the%20%22third%22',
      200,
      null,
      [3],
    ],
    ['unknown operator', 'books?id=foo.1', 400, 'PGRST100', null],
    ['bad is keyword', 'books?author_id=is.maybe', 400, 'PGRST100', null],
    ['unclosed logic tree', 'books?or=(id.eq.1', 400, 'PGRST100', null],
    ['negative limit', 'books?limit=-1', 400, 'PGRST100', null],
    ['cast outside the list', 'books?select=id::regclass', 400, 'PGRST100', null],
    ['aggregate', 'books?select=count()', 400, 'PGRST123', null],
    ['unknown filter column', 'books?idx=eq.1', 400, '42703', null],
    ['unknown select column', 'books?select=idx', 400, '42703', null],
    ['statement text as a column', 'books?select=id;drop%20table%20books', 400, '42703', null],
    ['unknown order column', 'books?order=nope.desc', 400, '42703', null],
    ['wrong value type', 'books?id=eq.abc', 400, '22P02', null],
    ['unknown table', 'nope', 404, 'PGRST205', null],
    ['unknown embed', 'books?select=*,nope(*)', 400, 'PGRST200', null],
    ['ambiguous embed', 'books?select=*,authors(*)', 300, 'PGRST201', null],
    [
      'order on a to-many embed',
      'books?select=id,reviews(stars)&order=reviews(stars)',
      400,
      'PGRST118',
      null,
    ],
    ['filter on an embed not selected', 'books?select=id&authors.name=eq.x', 400, 'PGRST108', null],
    [
      'embedded column inside or',
      'books?select=id,reviews(stars)&or=(reviews.stars.eq.1)',
      400,
      'PGRST120',
      null,
    ],
    ['unknown function', 'rpc/nofn?x=1', 404, 'PGRST202', null],
    ['volatile function over GET', 'rpc/bump_price?book=1', 405, '25006', null],
  ])('%s: %s -> %d %s', async (_case, query, status, code, expectIds) => {
    // Sent without a token option, so these cases run with whatever identity the rest helper uses
    // by default.
    const r = await rest(emu, query);
    expect(r.status).toBe(status);
    if (code) expect(r.json).toMatchObject({ code });
    // Clients read all four fields, so an error must carry exactly these keys, even where details
    // or hint is null.
    if (code) expect(Object.keys(r.json).sort()).toEqual(['code', 'details', 'hint', 'message']);
    if (expectIds) expect(ids(r.json)).toEqual(expectIds);
  });

  // The query itself is valid in each case, so the refusal can only come from the header.
  it.each([
    ['schema not exposed', { 'Accept-Profile': 'private' }, 406, 'PGRST106'],
    ['media type not offered', { Accept: 'application/xml' }, 406, 'PGRST107'],
    ['token with a bad signature', { Authorization: 'Bearer abc.def.ghi' }, 401, 'PGRST301'],
  ])('headers: %s', async (_case, headers, status, code) => {
    const r = await rest(emu, 'books?select=id', { headers });
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(code);
  });

  it('answers an expired token with 401 PGRST303 and a bearer challenge', async () => {
    // The negative lifetime makes a token that has already expired but is otherwise well formed,
    // which separates this case from the bad signature above.
    const r = await rest(emu, 'books?select=id', { token: await tokenFor(USER_A, -60) });
    expect(r.status).toBe(401);
    expect(r.json.code).toBe('PGRST303');
    // The challenge header is how a client learns that the token, and not the request, was
    // refused.
    expect(r.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
  });
});

describe('REST bad input changes nothing', () => {
  // 11 MiB of text is just over the 10 MiB body limit, and the JSON is otherwise valid, so size is
  // the sole reason for refusal.
  const big = JSON.stringify({ id: 50, name: 'x'.repeat(11 * 1024 * 1024) });
  // Some of these fail while parsing and others only once Postgres runs the statement. The later
  // ones matter most: in "wrong type in a later row" the first row is valid and must not remain,
  // and the singular and max-affected cases are refused after the rows were already changed, so
  // they rely on the rollback.
  it.each([
    ['invalid JSON', 'authors', { method: 'POST', raw: '{"id":20,' }, 400, 'PGRST102'],
    [
      'unknown payload column',
      'authors',
      { method: 'POST', body: { id: 20, nam: 'x' } },
      400,
      'PGRST204',
    ],
    [
      'unknown columns= entry',
      'authors?columns=id,nope',
      { method: 'POST', body: [{ id: 20 }] },
      400,
      'PGRST204',
    ],
    [
      'wrong type in a later row',
      'authors',
      {
        method: 'POST',
        body: [
          { id: 20, name: 'ok' },
          { id: 'x', name: 'bad' },
        ],
      },
      400,
      '22P02',
    ],
    ['duplicate key', 'authors', { method: 'POST', body: { id: 1, name: 'dup' } }, 409, '23505'],
    ['scalar body', 'authors', { method: 'POST', raw: '42' }, 400, 'PGRST102'],
    [
      'array body on PATCH',
      'books?id=eq.1',
      { method: 'PATCH', body: [{ price: 1 }] },
      400,
      'PGRST102',
    ],
    [
      'wrong type on PATCH',
      'books?id=eq.1',
      { method: 'PATCH', body: { price: 'abc' } },
      400,
      '22P02',
    ],
    [
      'unknown filter column on PATCH',
      'books?idx=eq.1',
      { method: 'PATCH', body: { price: 1 } },
      400,
      '42703',
    ],
    ['malformed filter on DELETE', 'books?id=in.(1,2', { method: 'DELETE' }, 400, 'PGRST100'],
    ['malformed or on DELETE', 'reviews?or=(id.eq.1', { method: 'DELETE' }, 400, 'PGRST100'],
    ['referenced row on DELETE', 'books?id=eq.1', { method: 'DELETE' }, 409, '23503'],
    [
      'text content type',
      'authors',
      { method: 'POST', raw: '{"id":21,"name":"t"}', headers: { 'Content-Type': 'text/plain' } },
      415,
      null,
    ],
    ['oversized body', 'authors', { method: 'POST', raw: big }, 413, null],
    [
      'singular PATCH over two rows',
      'books?author_id=eq.1',
      {
        method: 'PATCH',
        body: { price: 99 },
        headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=representation' },
      },
      406,
      'PGRST116',
    ],
    [
      'max-affected exceeded',
      'reviews?book_id=eq.1',
      { method: 'DELETE', headers: { Prefer: 'handling=strict, max-affected=1' } },
      400,
      'PGRST124',
    ],
    ['volatile function over GET', 'rpc/bump_price?book=1&delta=5', {}, 405, '25006'],
  ])('%s', async (_case, query, call, status, code) => {
    // All three tables are compared, not just the one addressed, so a side effect on a related
    // table would be noticed too.
    const before = await Promise.all(['authors', 'books', 'reviews'].map((t) => snapshot(emu, t)));
    // The service key is given first and the case's own options after it, so a case could replace
    // the token. Using this key keeps missing permissions from being the reason a write fails.
    const r = await rest(emu, query, { token: emu.serviceKey, ...call });
    expect(r.status).toBe(status);
    // The cases for a wrong content type and an oversized body have a null code and are checked by
    // status alone.
    if (code) expect(r.json.code).toBe(code);
    expect(await Promise.all(['authors', 'books', 'reviews'].map((t) => snapshot(emu, t)))).toEqual(
      before,
    );
  });
});
