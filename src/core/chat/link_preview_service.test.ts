/*
 * Runs the link preview service over real HTTP against a local server that answers from `PAGES`.
 * The server records hits and user agents as requests arrive, which lets the tests tell a
 * remembered answer from a second request. The service's cache lives as long as the module, so it
 * is emptied before each test, while the hit and agent records carry over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { LinkPreviewService } from './link_preview_service';

/** Pages served by a local server; `hits` counts requests per path. */
const PAGES: Record<string, { status?: number; body?: string; hang?: boolean }> = {
  '/og': {
    body: `<html><head><meta property="og:title" content="Détergent pro"><meta property='og:image' content="https://cdn.example/p.jpg"><meta property="og:site_name" content="Zembaria Shop"></head></html>`,
  },
  '/reversed': {
    body: `<meta content="Titre inversé" property="og:title" /><meta content="/img/relative.png" property="og:image">`,
  },
  '/named': {
    body: `<meta name="og:title" content="Ignoré"><meta name="og:image" content="x.jpg"><title>  Titre de la page </title>`,
  },
  '/empty-title': { body: `<meta property="og:title" content=""><title>Non lu</title>` },
  '/bare': { body: '<html><body>rien</body></html>' },
  '/missing': { status: 404, body: 'absent' },
  '/slow': { hang: true },
};

describe('LinkPreviewService', () => {
  let server: http.Server;
  let base: string;
  const hits: Record<string, number> = {};
  const agents: (string | undefined)[] = [];

  beforeAll(async () => {
    // jest-expo replaces fetch; the service uses whatever the platform gives, here Node's.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.fetch = require('node-fetch');
    server = http.createServer((req, res) => {
      const page = PAGES[req.url ?? ''];
      hits[req.url ?? ''] = (hits[req.url ?? ''] ?? 0) + 1;
      agents.push(req.headers['user-agent']);
      // The request is left unanswered, so only the service's own time limit can end it.
      if (page?.hang) return;
      res.writeHead(page ? (page.status ?? 200) : 404, { 'content-type': 'text/html' });
      res.end(page?.body ?? '');
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` alone waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    server.close();
  });
  // `/og` is read by two tests; without this the later one would be answered from the cache and
  // count no hit at all.
  beforeEach(() => LinkPreviewService.clearForTests());

  it.each([
    { case: 'no text', text: null, expected: null },
    { case: 'no address', text: 'Bonjour, rien ici', expected: null },
    {
      case: 'two addresses',
      text: 'Voir https://a.mg/x puis http://b.mg',
      expected: 'https://a.mg/x',
    },
    {
      case: 'a trailing full stop',
      text: 'Lien : https://a.mg/page.',
      expected: 'https://a.mg/page.',
    },
    { case: 'upper-case scheme', text: 'HTTPS://a.mg', expected: null },
  ])('extracts the first address from $case', ({ text, expected }) => {
    // The address is returned as written, full stop included, and the scheme is matched in lower
    // case only.
    expect(LinkPreviewService.extractFirstUrl(text)).toBe(expected);
  });

  it.each([
    {
      case: 'property before content',
      path: '/og',
      expected: {
        title: 'Détergent pro',
        imageUrl: 'https://cdn.example/p.jpg',
        siteName: 'Zembaria Shop',
      },
    },
    {
      case: 'content before property, relative image as written',
      path: '/reversed',
      expected: { title: 'Titre inversé', imageUrl: '/img/relative.png', siteName: '127.0.0.1' },
    },
    {
      case: 'name attributes only: the title element, no image',
      path: '/named',
      expected: { title: 'Titre de la page', imageUrl: null, siteName: '127.0.0.1' },
    },
    {
      case: 'an empty og:title, which still counts',
      path: '/empty-title',
      expected: { title: '', imageUrl: null, siteName: '127.0.0.1' },
    },
    {
      case: 'nothing to show',
      path: '/bare',
      expected: { title: null, imageUrl: null, siteName: '127.0.0.1' },
    },
  ])('reads a page with $case', async ({ path, expected }) => {
    // Without `og:site_name` the site name is the host without its port. The title falls back on
    // null only, so an empty `og:title` wins over the title element.
    expect(await LinkPreviewService.fetch(base + path)).toEqual(expected);
  });

  it('sends the browser agent and asks each address once, failures included', async () => {
    // Earlier tests have already asked for `/og`. The keys are deleted in place because the
    // server's handler keeps writing to this same object.
    for (const k of Object.keys(hits)) delete hits[k];
    expect(await LinkPreviewService.fetch(`${base}/og`)).not.toBeNull();
    expect(await LinkPreviewService.fetch(`${base}/og`)).not.toBeNull();
    expect(await LinkPreviewService.fetch(`${base}/missing`)).toBeNull();
    // The 404 is remembered as null. The cache is tested with `has`, so a stored null counts as an
    // answer and is not fetched again.
    expect(await LinkPreviewService.fetch(`${base}/missing`)).toBeNull();
    expect(hits['/og']).toBe(1);
    expect(hits['/missing']).toBe(1);
    // `agents` is never emptied, so this covers each request the server has received so far, those
    // of the earlier tests too.
    expect(agents.every((a) => a === 'Mozilla/5.0')).toBe(true);
  });

  // The test has its own 15 s limit because the slow page alone takes 6 s, more than Jest's
  // default of 5 s.
  it('gives no preview for an unreachable server or a page slower than 6 seconds', async () => {
    // Here the request itself fails; `fetch` catches the error and gives null, as it does for a
    // timeout.
    expect(await LinkPreviewService.fetch('http://127.0.0.1:1/none')).toBeNull();
    const started = Date.now();
    expect(await LinkPreviewService.fetch(`${base}/slow`)).toBeNull();
    // The lower bound sits 100 ms under the 6000 ms limit to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5900);
    expect(Date.now() - started).toBeLessThan(9000);
  }, 15_000);
});
