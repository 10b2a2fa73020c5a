/*
 * Sends REST requests to one shared emulator and compares the answers with exact JSON, status
 * codes and `content-range` values, first for embedded relations and then for counts, writes and
 * single-row answers. Most go through the raw `rest` helper, the others through a supabase-js
 * client. The write tests depend on their order: authors added by one test are upserted, patched
 * and at last deleted by later ones, so running one alone or moving it changes what it finds.
 */
import type { TestEmulator } from '../../test/harness';
import { rest, snapshot, startRestEmulator } from './test_kit';

let emu: TestEmulator;
beforeAll(async () => {
  emu = await startRestEmulator();
});
// The optional call covers a failed start: `emu` is then still unset, and teardown must not add a
// second error to the first.
afterAll(() => emu?.stop());

describe('REST embedding', () => {
  // Each row holds a title, a path with its query, and the full JSON expected. `toEqual` is strict
  // about list order, so a query that returns several parents or several embedded rows names an
  // order for them; a new row should do the same, or it depends on the order PostgreSQL happens to
  // pick.
  it.each([
    [
      'many-to-one object or null, one-to-many []',
      'books?select=id,author:authors!author_id(name),reviews(stars)&order=id&reviews.order=stars',
      [
        { id: 1, author: { name: 'Ada' }, reviews: [{ stars: 3 }, { stars: 5 }] },
        { id: 2, author: { name: 'Ada' }, reviews: [{ stars: 4 }] },
        { id: 3, author: { name: 'Bao' }, reviews: [] },
        { id: 4, author: null, reviews: [] },
      ],
    ],
    [
      'many-to-many through the junction',
      'books?select=id,genres(name)&id=lt.4&order=id&genres.order=name',
      [
        { id: 1, genres: [{ name: 'Fiction' }, { name: 'SF' }] },
        { id: 2, genres: [{ name: 'SF' }] },
        { id: 3, genres: [] },
      ],
    ],
    [
      'self-reference: children by table name, parent by column',
      'genres?select=name,genres(name),parent_id(name)&order=id',
      [
        { name: 'Fiction', genres: [{ name: 'SF' }], parent_id: null },
        { name: 'SF', genres: [], parent_id: { name: 'Fiction' } },
        { name: 'Poetry', genres: [], parent_id: null },
      ],
    ],
    [
      'hint by constraint name and by column',
      'books?select=id,writer:authors!books_author_id_fkey(name),editor:authors!editor_id(name)&id=eq.1',
      [{ id: 1, writer: { name: 'Ada' }, editor: { name: 'Bao' } }],
    ],
    [
      'one-to-many from the referenced side',
      'authors?select=name,books!author_id(id)&order=id&books.order=id',
      [
        { name: 'Ada', books: [{ id: 1 }, { id: 2 }] },
        { name: 'Bao', books: [{ id: 3 }] },
        { name: 'Cyr', books: [] },
      ],
    ],
    [
      '!inner without a filter drops parents without a match',
      'books?select=id,reviews!inner(stars)&order=id&reviews.order=stars',
      [
        { id: 1, reviews: [{ stars: 3 }, { stars: 5 }] },
        { id: 2, reviews: [{ stars: 4 }] },
      ],
    ],
    [
      '!inner with an embedded filter',
      'books?select=id,reviews!inner(stars)&reviews.stars=gte.4&order=id',
      [
        { id: 1, reviews: [{ stars: 5 }] },
        { id: 2, reviews: [{ stars: 4 }] },
      ],
    ],
    [
      'embedded filter without !inner only shapes the embed',
      'books?select=id,reviews(stars)&reviews.stars=eq.4&order=id',
      [
        { id: 1, reviews: [] },
        { id: 2, reviews: [{ stars: 4 }] },
        { id: 3, reviews: [] },
        { id: 4, reviews: [] },
      ],
    ],
    [
      'embed=not.is.null with a filter',
      'books?select=id,author:authors!author_id(name)&author=not.is.null&author.name=eq.Bao',
      [{ id: 3, author: { name: 'Bao' } }],
    ],
    [
      'embed=is.null',
      'books?select=id,author:authors!author_id(name)&author=is.null&order=id',
      [{ id: 4, author: null }],
    ],
    [
      'embed order and limit',
      'books?select=id,reviews(stars)&reviews.order=stars.desc&reviews.limit=1&id=eq.1',
      [{ id: 1, reviews: [{ stars: 5 }] }],
    ],
    [
      'order by a to-one embed column',
      'books?select=id,author:authors!author_id(name)&order=author(name).desc.nullslast,id',
      [
        { id: 3, author: { name: 'Bao' } },
        { id: 1, author: { name: 'Ada' } },
        { id: 2, author: { name: 'Ada' } },
        { id: 4, author: null },
      ],
    ],
    [
      'spread of a to-one embed',
      'books?select=id,...authors!author_id(author_name:name)&id=lt.3&order=id',
      [
        { id: 1, author_name: 'Ada' },
        { id: 2, author_name: 'Ada' },
      ],
    ],
    [
      'spread of a to-many embed: a list per column',
      'authors?select=name,...books!author_id(id,title)&order=id&books.order=id',
      [
        { name: 'Ada', id: [1, 2], title: ['Alpha', 'Beta'] },
        { name: 'Bao', id: [3], title: ['Gamma, the "third"'] },
        { name: 'Cyr', id: [], title: [] },
      ],
    ],
    [
      'spread of a many-to-many embed',
      'books?select=id,...genres(genre:name)&id=eq.1&genres.order=name',
      [{ id: 1, genre: ['Fiction', 'SF'] }],
    ],
    [
      'an embed without columns filters but is left out',
      'books?select=id,reviews!inner()&reviews.stars=eq.4',
      [{ id: 2 }],
    ],
    [
      'an embed without columns under a null filter',
      'books?select=title,authors!author_id()&authors=is.null',
      [{ title: 'Delta' }],
    ],
    [
      'nested embeds',
      'reviews?select=stars,books(title,author:authors!author_id(country))&order=id&limit=1',
      [{ stars: 5, books: { title: 'Alpha', author: { country: 'MG' } } }],
    ],
    [
      'view keeps the table keys',
      'book_titles?select=title,authors(name)&id=eq.2',
      [{ title: 'Beta', authors: { name: 'Ada' } }],
    ],
    [
      'JSON paths, casts and aliases',
      'books?select=id,lang:data->>lang,pages:data->pages,price::text&id=in.(1,3)&order=id',
      [
        { id: 1, lang: 'fr', pages: 100, price: '10.50' },
        { id: 3, lang: 'fr', pages: null, price: null },
      ],
    ],
  ])('%s', async (_case, query, expected) => {
    const r = await rest(emu, query);
    expect(r.status).toBe(200);
    // Comparing the whole body also catches extra keys, such as an embed that should be left out
    // of the answer because it was asked for without columns.
    expect(r.json).toEqual(expected);
  });

  // The page is cut before its embeds are built: each page must be the slice of the whole answer.
  it.each([
    ['to-one and to-many embeds', 'select=id,authors!author_id(name),reviews(stars)&order=id.desc'],
    ['a related order', 'select=id,authors!author_id(name)&order=authors(name).desc.nullslast,id'],
    ['a spread', 'select=id,...authors!author_id(country)&order=title'],
    ['nested embeds', 'select=id,reviews(stars,books(title))&order=price.desc.nullsfirst,id'],
  ])('pages with %s are slices of the whole answer', async (_case, query) => {
    // Read once without offset or limit, this is the reference that every page below is cut from.
    const whole = await rest(emu, `books?${query}`);
    // Guards the comparison itself: if the whole answer were empty, every page would equal an
    // empty slice and the test would prove nothing.
    expect(whole.json).toHaveLength(4);
    // The pairs are offset and limit: a first page, a page that starts in the middle, and one that
    // asks for more than is left. For the last, `slice(3, 8)` of four rows gives one row, and the
    // page must hold the same one.
    for (const [offset, limit] of [
      [0, 2],
      [1, 2],
      [3, 5],
    ]) {
      const page = await rest(emu, `books?${query}&offset=${offset}&limit=${limit}`);
      // No count is asked for, so even a partial page answers 200 and not 206.
      expect([page.status, page.json]).toEqual([200, whole.json.slice(offset, offset + limit)]);
    }
  });

  it('keeps numeric, date and array values as PostgreSQL renders them', async () => {
    const r = await rest(emu, 'books?select=price,tags,published&id=eq.1');
    // Compares the raw text because parsing would hide the point: `JSON.parse` turns 10.50 into
    // the number 10.5, and the lost zero would go unnoticed.
    expect(r.text).toBe('[{"price":10.50,"tags":["a","b"],"published":"2020-01-01"}]');
  });
});

describe('REST counts and statuses', () => {
  it.each([
    ['no count', 'books?select=id', {}, 200, '0-3/*'],
    ['exact count, whole set', 'books?select=id', { Prefer: 'count=exact' }, 200, '0-3/4'],
    ['exact count, first page', 'books?select=id&limit=2', { Prefer: 'count=exact' }, 206, '0-1/4'],
    [
      'exact count, later page',
      'books?select=id&offset=2&limit=5',
      { Prefer: 'count=exact' },
      206,
      '2-3/4',
    ],
    [
      'count with a filter',
      'books?select=id&author_id=eq.1',
      { Prefer: 'count=exact' },
      200,
      '0-1/2',
    ],
    [
      'count through !inner',
      'books?select=id,reviews!inner(id)&limit=1',
      { Prefer: 'count=exact' },
      206,
      '0-0/2',
    ],
    ['offset past the end', 'books?select=id&offset=5', { Prefer: 'count=exact' }, 416, '*/4'],
    ['empty result', 'books?select=id&id=eq.99', { Prefer: 'count=exact' }, 200, '*/0'],
    ['Range header', 'books?select=id&order=id', { Range: '1-2' }, 200, '1-2/*'],
  ])('GET %s', async (_case, query, headers, status, range) => {
    const r = await rest(emu, query, { headers });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(range);
  });

  it('answers HEAD with the count and no body', async () => {
    // With `head: true` there is no body to count, so supabase-js takes the number from the
    // `content-range` header; a missing header would show up here as a null count.
    const { count, data, error, status } = await emu
      .client()
      .from('books')
      .select('*', { count: 'exact', head: true });
    expect({ count, data, error, status }).toEqual({
      count: 4,
      data: null,
      error: null,
      status: 200,
    });
  });

  it('inserts with minimal and representation returns', async () => {
    // Authors 30 and 31, added in this test, stay in the table. The upsert test below relies on 31
    // being there, and the DELETE test removes both.
    const minimal = await rest(emu, 'authors', {
      method: 'POST',
      token: emu.serviceKey,
      body: { id: 30, name: 'Min' },
    });
    expect([minimal.status, minimal.text, minimal.headers.get('content-range')]).toEqual([
      201,
      '',
      '*/*',
    ]);
    const rep = await rest(emu, 'authors?select=id,name', {
      method: 'POST',
      token: emu.serviceKey,
      body: [{ id: 31, name: 'Rep' }],
      headers: { Prefer: 'return=representation, count=exact' },
    });
    expect([rep.status, rep.json, rep.headers.get('content-range')]).toEqual([
      201,
      [{ id: 31, name: 'Rep' }],
      '*/1',
    ]);
  });

  it('upserts with merge and ignore, and fills defaults with missing=default', async () => {
    const admin = emu.admin();
    // Author 31 exists from the insert test and gets a new name, while 32 is new. Both come back,
    // because a merged row counts as written.
    const merged = await admin
      .from('authors')
      .upsert([
        { id: 31, name: 'Merged' },
        { id: 32, name: 'New' },
      ])
      .select('id,name')
      .order('id');
    expect(merged.data).toEqual([
      { id: 31, name: 'Merged' },
      { id: 32, name: 'New' },
    ]);
    const ignored = await admin
      .from('authors')
      .upsert(
        [
          { id: 31, name: 'Ignored' },
          { id: 33, name: 'Other' },
        ],
        { ignoreDuplicates: true },
      )
      .select('id,name');
    // Author 31 is skipped on conflict, and a skipped row is not part of the representation, so
    // only 33 comes back.
    expect(ignored.data).toEqual([{ id: 33, name: 'Other' }]);
    const onName = await admin
      .from('authors')
      .upsert({ id: 31, name: 'ByKey', country: 'MG' }, { onConflict: 'id' })
      .select('name,country')
      .single();
    // The conflict target is named here, and the existing row 31 takes both the new name and the
    // new country.
    expect(onName.data).toEqual({ name: 'ByKey', country: 'MG' });
    // The second row has no id: with missing=default it takes the serial default instead of null.
    const rows = [
      { id: 200, book_id: 2, stars: 2 },
      { book_id: 2, stars: 1, body: 'x' },
    ];
    // The rows have different keys, so the client sends the union of them as columns. The second
    // row then gets a null id, which breaks the not-null rule (23502). The statement fails as a
    // whole, so id 200 is not stored and the same rows can be inserted again below.
    const withNull = await admin.from('reviews').insert(rows).select('stars');
    expect(withNull.error?.code).toBe('23502');
    const withDefault = await admin
      .from('reviews')
      .insert(rows, { defaultToNull: false })
      .select('id,stars,body');
    expect(withDefault.error).toBeNull();
    expect(withDefault.data?.[0]).toEqual({ id: 200, stars: 2, body: null });
    // The id is only checked to be a number, since its value depends on how far the sequence has
    // moved.
    expect(withDefault.data?.[1]).toMatchObject({ stars: 1, body: 'x', id: expect.any(Number) });
    // An identity key has no listed default: missing=default takes its sequence, moved for every
    // row (as on the host), so the second row gets the value after the first one's.
    const tickets = await admin
      .from('tickets')
      .insert([{ id: 500 }, { label: 'b' }, {}], { defaultToNull: false })
      .select('id,label');
    // The first row keeps its own 500 but still uses up a sequence value, so the next rows get 2
    // and 3, not 1 and 2. Rows sent without a label take the default `new`.
    expect([tickets.error, tickets.data]).toEqual([
      null,
      [
        { id: 500, label: 'new' },
        { id: 2, label: 'b' },
        { id: 3, label: 'new' },
      ],
    ]);
  });

  // In the merging cases the status tells whether a row was added: author 1 exists, so sending it
  // alone gives 200, and adding the new author 40 makes it 201. The ignoring upsert answers 201
  // although author 2 exists and nothing is stored. Author 1 is sent with the name it already has,
  // so later tests still find `Ada`.
  it.each([
    ['an upsert that only updates', 'resolution=merge-duplicates', [{ id: 1, name: 'Ada' }], 200],
    [
      'an upsert that also inserts',
      'resolution=merge-duplicates',
      [
        { id: 1, name: 'Ada' },
        { id: 40, name: 'New' },
      ],
      201,
    ],
    ['an ignoring upsert', 'resolution=ignore-duplicates', [{ id: 2, name: 'Bao' }], 201],
  ])('answers %s with %s', async (_case, prefer, body, status) => {
    const r = await rest(emu, 'authors', {
      method: 'POST',
      token: emu.serviceKey,
      body,
      headers: { Prefer: `${prefer}, return=minimal` },
    });
    expect([r.status, r.text]).toEqual([status, '']);
  });

  it('keeps a write that asks for a rollback while the project allows none', async () => {
    const r = await rest(emu, 'authors', {
      method: 'POST',
      token: emu.serviceKey,
      body: { id: 41, name: 'Kept' },
      headers: { Prefer: 'tx=rollback' },
    });
    // The missing `Preference-Applied` header tells the client that its wish for a rollback was
    // not followed; the 201 alone would not show that.
    expect([r.status, r.headers.get('preference-applied')]).toEqual([201, null]);
    // A second request runs in its own transaction, so finding the row here proves that the first
    // one was committed.
    const kept = await emu.admin().from('authors').select('name').eq('id', 41);
    expect(kept.data).toEqual([{ name: 'Kept' }]);
  });

  it('answers PATCH and DELETE with 204, or 200 with the rows', async () => {
    // Authors 32 and 33 come from the upsert test above.
    const patched = await rest(emu, 'authors?id=in.(32,33)', {
      method: 'PATCH',
      token: emu.serviceKey,
      body: { country: 'FR' },
    });
    // For a PATCH the range counts the rows changed: two rows give `0-1`, and the total stays `*`
    // because no count was asked for.
    expect([patched.status, patched.headers.get('content-range')]).toEqual([204, '0-1/*']);
    const rep = await rest(emu, 'authors?id=eq.32&select=country', {
      method: 'PATCH',
      token: emu.serviceKey,
      body: { country: 'MG' },
      headers: { Prefer: 'return=representation' },
    });
    expect([rep.status, rep.json]).toEqual([200, [{ country: 'MG' }]]);
    const none = await rest(emu, 'authors?id=eq.999', {
      method: 'DELETE',
      token: emu.serviceKey,
      headers: { Prefer: 'return=representation' },
    });
    // A DELETE that matches nothing is not an error: it answers 200 with an empty list when the
    // rows are asked for.
    expect([none.status, none.json]).toEqual([200, []]);
    // Removes the authors that the tests above have added. The expected `0-5/6` holds only if all
    // six are still there, so a test that adds or drops one of them needs this list changed too.
    const del = await rest(emu, 'authors?id=in.(30,31,32,33,40,41)', {
      method: 'DELETE',
      token: emu.serviceKey,
      headers: { Prefer: 'count=exact' },
    });
    expect([del.status, del.headers.get('content-range')]).toEqual([204, '0-5/6']);
  });

  it('single and maybeSingle as supabase-js sees them', async () => {
    const c = emu.client();
    const one = await c.from('authors').select('name').eq('id', 1).single();
    expect([one.status, one.data]).toEqual([200, { name: 'Ada' }]);
    const none = await c.from('authors').select('name').eq('id', 99).single();
    // Both no row and several rows give 406 with PGRST116; the details tell them apart by the
    // number of rows found.
    expect([none.status, none.error?.code, none.error?.details]).toEqual([
      406,
      'PGRST116',
      'The result contains 0 rows',
    ]);
    const two = await c.from('authors').select('name').lt('id', 3).single();
    expect([two.status, two.error?.code]).toEqual([406, 'PGRST116']);
    const maybe = await c.from('authors').select('name').eq('id', 99).maybeSingle();
    // For `maybeSingle` no row is a valid outcome: null data, no error and status 200, where
    // `single` gave 406 for the same filter.
    expect([maybe.status, maybe.data, maybe.error]).toEqual([200, null, null]);
  });

  it('rolls back a PATCH whose singular answer fails', async () => {
    // Taken before the write, so that the comparison at the end covers the whole table and not
    // only the price.
    const before = await snapshot(emu, 'books');
    // Author 1 has two books, so the update changes two rows, and only then does the demand for a
    // single row fail. The change has already been made inside the transaction by that time.
    const r = await emu
      .admin()
      .from('books')
      .update({ price: 1 })
      .eq('author_id', 1)
      .select('id')
      .single();
    expect([r.status, r.error?.code, r.error?.details]).toEqual([
      406,
      'PGRST116',
      'The result contains 2 rows',
    ]);
    // An error status alone would not prove the rollback: if the transaction were committed, both
    // books would now have price 1.
    expect(await snapshot(emu, 'books')).toEqual(before);
  });
});
