/*
 * What a launch downloads: only the start bundle and the listed fonts, compressed and cacheable,
 * under a byte budget the first time and almost nothing the next.
 */
import type { Browser, Response } from 'playwright-core';

import SHIPPED_FONTS from '../src/theme/shipped_fonts.json';
import { launch, phonePage, state } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** `Inter_400Regular.<hash>.woff2` → `Inter_400Regular.woff2`, `index-<hash>.js` → `index.js`. */
const unhashed = (url: string) =>
  (new URL(url).pathname.split('/').pop() ?? '').replace(/[.-][0-9a-f]{32}(?=\.)/, '');

/** Bytes a first launch may take over the wire, and a launch that finds the first one's cache. */
const FIRST_LAUNCH_BUDGET_BYTES = 1_200_000;
const NEXT_LAUNCH_BUDGET_BYTES = 50_000;

/** Bytes over the wire (headers and encoded bodies) of the answers a page received. */
async function wireBytes(answers: Response[]): Promise<number> {
  const sizes = await Promise.all(answers.map((r) => r.request().sizes()));
  return sizes.reduce((n, s) => n + s.responseHeadersSize + s.responseBodySize, 0);
}

it('downloads the start bundle and listed fonts compressed, cached for good, and no PDF code', async () => {
  const page = await phonePage(browser);
  const answers: Response[] = [];
  page.on('response', (res) => void answers.push(res));
  await page.goto(state().url + '/');
  await page.getByText('Bienvenue sur Zembaria').waitFor({ timeout: 15_000 });

  const js = answers.filter((r) => r.url().endsWith('.js'));
  const fonts = answers.filter((r) => /\.(ttf|otf|woff2)$/.test(r.url()));
  expect(js.map((r) => unhashed(r.url()))).toEqual(['index.js']);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.map((r) => unhashed(r.url())).sort()).toEqual([...SHIPPED_FONTS.web].sort());
  for (const res of [...js, ...fonts]) {
    const headers = await res.allHeaders();
    // WOFF2 is brotli inside already.
    const encoding = res.url().endsWith('.woff2') ? undefined : 'br';
    expect([res.url(), headers['content-encoding']]).toEqual([res.url(), encoding]);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // pdf-lib writes the PDF header; date-fns's other locales carry their codes.
  const startJs = (await js[0].body()).toString('utf8');
  for (const foreign of ['%PDF-', 'code:"de"', 'code:"es"', 'code:"ja"']) {
    expect({ [foreign]: startJs.includes(foreign) }).toEqual({ [foreign]: false });
  }
  expect(startJs.includes('code:"fr"')).toBe(true);
  const page0 = answers.find((r) => new URL(r.url()).pathname === '/');
  expect((await page0?.allHeaders())?.['cache-control']).toBe('no-cache');
  expect(await wireBytes(answers)).toBeLessThan(FIRST_LAUNCH_BUDGET_BYTES);

  // The same browser again: the hashed files come from its cache, the page is revalidated.
  const next = await page.context().newPage();
  const again: Response[] = [];
  next.on('response', (res) => void again.push(res));
  // The first launch was seen through, so this one opens on the sign-in page.
  await next.goto(state().url + '/', { waitUntil: 'networkidle' });
  await next.waitForFunction(() => document.body.innerText.trim().length > 0);
  expect(again.some((r) => r.url().endsWith('.js'))).toBe(true);
  expect(await wireBytes(again)).toBeLessThan(NEXT_LAUNCH_BUDGET_BYTES);
  await page.context().close();
});
