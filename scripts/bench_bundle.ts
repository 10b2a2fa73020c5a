/*
 * What the browser build weighs: the JS of the export (raw, gzip, brotli), the fonts it ships,
 * and what Chromium downloads from the emulator at the first launch and at the next one (files,
 * bytes over the wire). Run: npm run bench:bundle  (builds into dist-bench; BENCH_DIST=<folder>
 * measures an existing export instead).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { launch, phonePage } from '../e2e/browser';
import processes from './emulator_process.js';

const { ROOT, buildWebApp, serveWebBuild, stopEmulatorProcess } = processes;

type Launch = {
  files: number;
  fromCache: number;
  wireBytes: number;
  jsWireBytes: number;
  jsBytes: number;
};

const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function exportFigures(dist: string): void {
  const files = filesUnder(dist);
  const js = files.filter((f) => f.endsWith('.js'));
  const startScripts = [
    ...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/src="([^"]+\.js)"/g),
  ].map((m) => path.join(dist, m[1]));
  const sizes = (list: string[]) =>
    list.reduce(
      (acc, f) => {
        const body = readFileSync(f);
        acc.raw += body.length;
        acc.gzip += zlib.gzipSync(body, { level: 9 }).length;
        acc.br += zlib.brotliCompressSync(body, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 },
        }).length;
        return acc;
      },
      { raw: 0, gzip: 0, br: 0 },
    );
  const all = sizes(js);
  const start = sizes(startScripts);
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const fontBytes = fonts.reduce((n, f) => n + statSync(f).size, 0);
  console.log(
    `export            ${js.length} JS files: ${mb(all.raw)} raw, ${mb(all.gzip)} gzip, ${mb(all.br)} brotli`,
  );
  console.log(
    `  start JS        ${startScripts.length} file(s): ${mb(start.raw)} raw, ${mb(start.gzip)} gzip, ${mb(start.br)} brotli`,
  );
  console.log(`  fonts           ${fonts.length} files, ${kb(fontBytes)}`);
}

/** How long the network must stay quiet, once the app has drawn, for the launch to count as done. */
const QUIET_MS = 1500;

/** Opens the app in a new page of `context` and sums what the network delivered for it. */
async function measureLaunch(context: BrowserContext, url: string): Promise<Launch> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const cached = new Set<string>();
  const result: Launch = { files: 0, fromCache: 0, wireBytes: 0, jsWireBytes: 0, jsBytes: 0 };
  let inFlight = 0;
  let lastActivity = Date.now();
  const isJs = (id: string) => /javascript/.test(types.get(id) ?? '');
  cdp.on('Network.requestWillBeSent', () => {
    inFlight += 1;
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.response.mimeType);
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => void cached.add(e.requestId));
  cdp.on('Network.dataReceived', (e) => {
    if (isJs(e.requestId)) result.jsBytes += e.dataLength;
  });
  const settle = (e: { requestId: string }) => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
    return e;
  };
  cdp.on('Network.loadingFailed', settle);
  cdp.on('Network.loadingFinished', (e) => {
    settle(e);
    result.files += 1;
    if (cached.has(e.requestId)) result.fromCache += 1;
    result.wireBytes += e.encodedDataLength;
    if (isJs(e.requestId)) result.jsWireBytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'load' });
  // The first screen has drawn (its fonts are asked for before it does), then nothing more comes.
  await page.waitForFunction(() => document.body.innerText.trim().length > 0, null, {
    timeout: 60_000,
  });
  while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await cdp.detach();
  await page.close();
  return result;
}

/** What a launch may take over the wire: the first one, and one that finds the first's cache. */
const BUDGET_BYTES = { first: 1_200_000, next: 50_000 } as const;

function printLaunch(label: string, l: Launch, budget: number): void {
  const verdict = l.wireBytes < budget ? 'within' : 'OVER';
  console.log(
    `${label.padEnd(17)} ${l.files} files (${l.fromCache} from cache), ${kb(l.wireBytes)} over the wire ` +
      `(${verdict} ${kb(budget)}); JS ${kb(l.jsWireBytes)} over the wire, ${mb(l.jsBytes)} decoded`,
  );
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_DIST
    ? path.resolve(process.env.BENCH_DIST)
    : path.join(ROOT, 'dist-bench');
  if (!process.env.BENCH_DIST) buildWebApp(dist, { quiet: true });
  exportFigures(dist);

  const emu = await serveWebBuild(dist, { PORT: '0', EMULATOR_MEMORY: '1', DATABASE_URL: '' });
  const browser = await launch();
  try {
    // One context for both launches: the second one finds what the first left in the cache.
    const context = (await phonePage(browser)).context();
    printLaunch('first launch', await measureLaunch(context, `${emu.url}/`), BUDGET_BYTES.first);
    printLaunch('next launch', await measureLaunch(context, `${emu.url}/`), BUDGET_BYTES.next);
  } finally {
    await browser.close();
    await stopEmulatorProcess(emu.child);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
