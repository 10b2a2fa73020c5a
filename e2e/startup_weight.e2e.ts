/* What a first launch downloads: only the start bundle and the listed fonts, compressed and cacheable. */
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

/** `Inter_400Regular.<hash>.ttf` → `Inter_400Regular.ttf`, `index-<hash>.js` → `index.js`. */
const unhashed = (url: string) =>
  (new URL(url).pathname.split('/').pop() ?? '').replace(/[.-][0-9a-f]{32}(?=\.)/, '');

it('downloads the start bundle and listed fonts compressed, cached for good, and no PDF code', async () => {
  const page = await phonePage(browser);
  const answers: Response[] = [];
  page.on('response', (res) => void answers.push(res));
  await page.goto(state().url + '/');
  await page.getByText('Bienvenue sur Zembaria').waitFor({ timeout: 15_000 });

  const js = answers.filter((r) => r.url().endsWith('.js'));
  const fonts = answers.filter((r) => /\.(ttf|otf)$/.test(r.url()));
  expect(js.map((r) => unhashed(r.url()))).toEqual(['index.js']);
  expect(fonts.length).toBeGreaterThan(0);
  expect(SHIPPED_FONTS).toEqual(expect.arrayContaining(fonts.map((r) => unhashed(r.url()))));
  for (const res of [...js, ...fonts]) {
    const headers = await res.allHeaders();
    expect([res.url(), headers['content-encoding']]).toEqual([res.url(), 'br']);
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
  await page.context().close();
});
