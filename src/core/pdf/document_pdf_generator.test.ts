/*
 * Builds real PDFs and reads their text and image counts back, first without a backend and then
 * against a live one whose company profile fills the header. The build helper supplies the same
 * client, number and title to each document, so a test varies just its lines, total or date. The
 * global fetch is shared state: the logo tests replace it with mocks, and the last hook puts the
 * node-fetch version back. Rounding and the reading of the profile JSON are tested directly,
 * without a PDF.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import {
  companyInfoFromData,
  type DocumentLine,
  DocumentPdfGenerator,
  roundHalfAway,
} from './document_pdf_generator';
import { pdfImageCounts, pdfPagesText } from './testing/pdf_text';

// Covers the hooks too, so starting the backend in beforeAll gets the same minute as a test.
jest.setTimeout(60_000);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeFetch = require('node-fetch') as typeof fetch;
// The reference is kept in nodeFetch so that afterAll can restore it once the logo tests have put
// mocks in its place.
globalThis.fetch = nodeFetch;

/**
 * These bytes have to embed without error: the generator swallows a failed embedding and leaves
 * the logo out, which would turn the expected image count of 1 into 0.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * All three fields are filled because the company and phone lines are skipped when empty.
 */
const client = { full_name: 'Rasoa Be', company_name: 'Hôtel Soa', phone: '034 11 222 33' };
/**
 * Quantity and price are unknown so that a test can pass text where a number belongs.
 */
const line = (name: string, quantity: unknown, unitPrice: unknown) => ({
  product_name: name,
  quantity,
  unit_price: unitPrice,
});
/**
 * Months count from 0, so 11 is December and the default date prints as 24/12/2025 in local time.
 */
const build = (
  lines: Record<string, unknown>[],
  total: number,
  date = new Date(2025, 11, 24, 10, 0),
) =>
  DocumentPdfGenerator.build(
    client,
    date,
    'CMD-202512-123456',
    'Facture',
    lines as unknown as DocumentLine[],
    total,
  );

describe('DocumentPdfGenerator without a backend', () => {
  beforeAll(() => SupabaseConfig.resetForTests());

  it('prints the default header, the title, the client, the lines and the stored total', async () => {
    // Line totals come from the unrounded price: 2.5 × 1999.6 gives 4999, although the price
    // prints as 2000 and 2.5 × 2000 would be 5000. The document total is the 44000 passed in, not
    // the 39999 the printed lines add up to.
    const pages = await pdfPagesText(
      await build([line('Savon 1 L', 2.5, 1999.6), line('Javel', 3, 11666.8)], 44000),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual([
      'ZEMBA TRELISANOVA',
      'FACTURE N° CMD-202512-123456',
      'Date : 24/12/2025',
      'Client :',
      'Rasoa Be',
      'Hôtel Soa',
      'Tél : 034 11 222 33',
      'Description',
      'Qté',
      'Prix Unit.',
      'Total',
      'Savon 1 L',
      '2.5',
      '2000',
      '4999',
      'Javel',
      '3',
      '11667',
      '35000',
      'TOTAL : 44000 Ar',
    ]);
  });

  it('flows a long order onto further pages, repeating the table header and keeping every line and the total', async () => {
    // A one-line row is 24 points tall and a page has about 728 between its margins, so 90 rows
    // need at least three pages.
    const lines = Array.from({ length: 90 }, (_, i) => line(`Article ${i + 1}`, 1, 1000));
    const pages = await pdfPagesText(await build(lines, 90000));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const all = pages.flat();
    const names = all.filter((t) => t.startsWith('Article '));
    expect(names).toEqual(lines.map((l) => l.product_name));
    // Holds as long as the total shares the last page with some rows, since the column titles are
    // drawn by the table and not by the total.
    expect(pages.every((p) => p.includes('Description'))).toBe(true);
    expect(pages[pages.length - 1][pages[pages.length - 1].length - 1]).toBe('TOTAL : 90000 Ar');
  });

  it('wraps a long product name inside its cell instead of dropping it', async () => {
    const name =
      'Détergent multi-surfaces concentré parfum citron vert et menthe fraîche bidon de cinq litres';
    const cells = (await pdfPagesText(await build([line(name, 1, 5000)], 5000)))[0];
    // The pieces of the wrapped name lie between the last column title and the quantity '1'.
    // Joining them with blanks restores the name because wrapping breaks at blanks and no word
    // here is wider than the column.
    const start = cells.indexOf('Total') + 1;
    expect(cells.slice(start, cells.indexOf('1', start)).join(' ')).toBe(name);
  });

  it('draws "?" for characters the standard fonts lack, and fails on a line whose quantity is no number', async () => {
    // The emoji takes two UTF-16 units but yields a single "?", as characters are replaced by code
    // point.
    const pages = await pdfPagesText(await build([line('Lot ≈ 5 kg 🧼', 1, 100)], 100));
    expect(pages[0]).toContain('Lot ? 5 kg ?');
    await expect(build([line('Savon', 'beaucoup', 100)], 100)).rejects.toThrow();
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would turn -2.5 into -2.
    expect([2.5, 3.5, -2.5, 1999.6, 4999.4].map(roundHalfAway)).toEqual([3, 4, -3, 2000, 4999]);
  });
});

describe('companyInfoFromData', () => {
  // An empty name stays '' here and is replaced by the default name when the header is drawn. A
  // plain-text address is not read and gives null.
  it.each([
    {
      case: 'an empty "fr" name',
      data: { companyName: { fr: '' } },
      expected: { companyName: '' },
    },
    {
      case: 'a plain-text name',
      data: { companyName: 'Zemba' },
      expected: { companyName: 'Zemba' },
    },
    {
      case: 'an address with only a city',
      data: { address: { street: '', city: 'Antananarivo' } },
      expected: { address: 'Antananarivo' },
    },
    {
      case: 'a full address',
      data: { address: { street: 'Lot II M 12', city: 'Antananarivo' } },
      expected: { address: 'Lot II M 12, Antananarivo' },
    },
    { case: 'a plain-text address', data: { address: 'Rue 1' }, expected: { address: null } },
    {
      case: 'no profile',
      data: null,
      expected: { companyName: null, address: null, phone: null, logo: null },
    },
  ])('reads $case', ({ data, expected }) => {
    // Compares the listed keys and ignores the others, so a case names just what it is about.
    expect(companyInfoFromData(data)).toMatchObject(expected);
  });
});

describe('DocumentPdfGenerator with the company profile', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
    const account = await live.account();
    live.useAsApp(account.client);
  });
  afterAll(async () => {
    // Restored before the backend stops, so that the teardown does not run with a mocked fetch.
    globalThis.fetch = nodeFetch;
    SupabaseConfig.resetForTests();
    // live is still undefined if the start failed, hence the optional call.
    await live?.stop();
  });

  // The update is sent when the returned query is awaited, so callers must await it.
  const withProfile = (data: Record<string, unknown>) =>
    live.admin().from('company_settings').update({ data }).eq('id', 1);

  it('prints the company name, address and phone with the logo when it downloads', async () => {
    await withProfile({
      companyName: { fr: 'Zemba Trelisanova SARL' },
      address: { street: 'Lot II M 12', city: 'Antananarivo' },
      phone: '020 22 000 00',
      logo: 'https://cdn.example.mg/logo.png',
    });
    // Makes a new Response per call because a body can be read once.
    globalThis.fetch = jest.fn(async () => new Response(PNG_1X1, { status: 200 })) as typeof fetch;
    const bytes = await build([line('Savon', 1, 1000)], 1000);
    expect((await pdfPagesText(bytes))[0].slice(0, 3)).toEqual([
      'ZEMBA TRELISANOVA SARL',
      'Lot II M 12, Antananarivo',
      'Tél : 020 22 000 00',
    ]);
    expect(await pdfImageCounts(bytes)).toEqual([1]);
  });

  // The two cases fail at different points: 404 stops at the status check, while the HTML passes
  // it, is tried as JPEG and ends in the catch.
  it.each([
    { case: 'the logo answers 404', answer: () => new Response('absent', { status: 404 }) },
    { case: 'the logo is no image', answer: () => new Response('<html>', { status: 200 }) },
  ])('makes the document without a logo when $case', async ({ answer }) => {
    // No profile is written here, so the logo address is the one the preceding test stored.
    globalThis.fetch = jest.fn(async () => answer()) as typeof fetch;
    const bytes = await build([line('Savon', 1, 1000)], 1000);
    expect(await pdfImageCounts(bytes)).toEqual([0]);
    expect((await pdfPagesText(bytes))[0]).toContain('TOTAL : 1000 Ar');
  });
});
