/* The layout checks every road runs, on small pages that show each fault and its look-alike. */
import type { Browser, Page } from 'playwright-core';

import { launch, phonePage } from './browser';
import { checkLayout } from './layout_checks';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  page = await phonePage(browser);
});
afterEach(async () => {
  await page.context().close();
});

const ONE_LINE = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
const CHIP = 'display:inline-block;padding:4px';
const LONG = 'Un libellé bien trop long pour la largeur de sa boîte';

async function show(body: string): Promise<void> {
  await page.route('http://layout.test/', (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body style="margin:0">${body}`,
    }),
  );
  await page.goto('http://layout.test/');
}

describe('layout checks', () => {
  it.each([
    {
      case: 'a text cut with an ellipsis',
      body: `<div style="width:120px;${ONE_LINE}">${LONG}</div>`,
      fault: `cut: "${LONG}" — ellipsised`,
    },
    {
      case: 'a text clipped by its box',
      body: `<div style="width:120px;overflow:hidden"><div style="width:400px">${LONG}</div></div>`,
      fault: `cut: "${LONG}" — clipped by its container`,
    },
    {
      case: 'a card of a row pushed past the right edge',
      body: `<div style="display:flex"><div style="flex:none;width:300px">Premier</div><div style="flex:none;width:300px;overflow:hidden">Deuxième carte</div></div>`,
      fault: 'cut: "Deuxième carte" — off the screen',
    },
    {
      case: 'a selected chip drawn as the others',
      body: `<div><span aria-selected="true" style="${CHIP}">Choix un</span><span aria-selected="false" style="${CHIP}">Choix deux</span></div>`,
      fault: 'same-look: "Choix un"',
    },
    {
      case: 'a grid of two columns drawn as one',
      body: `<div data-grid-columns="2" aria-label="Grille"><div data-grid-tile>Tuile A</div><div data-grid-tile>Tuile B</div></div>`,
      fault: 'grid: "Grille" — 1 column(s) drawn where 2 are asked',
    },
    {
      case: 'a tab that does not tell whether it is selected',
      body: `<div role="tablist"><div role="tab">Onglet</div></div>`,
      fault: 'state: "Onglet" — tab without aria-selected',
    },
    {
      case: 'a dimmed page that is not a dialog',
      body: `<div><div style="position:fixed;inset:0;background:rgba(0,0,0,0.4)"></div><div style="position:fixed;top:40%">Supprimer ce produit ?</div></div>`,
      fault: 'dialog: "Supprimer ce produit ?" — a dimmed page without role="dialog"',
    },
    {
      case: 'a dialog that is not modal',
      body: `<div role="dialog" aria-label="Quantité">Quantité</div>`,
      fault: 'dialog: "Quantité" — dialog without aria-modal',
    },
    {
      case: 'a dialog without a name',
      body: `<div role="alertdialog" aria-modal="true">Supprimer ce produit ?</div>`,
      fault: 'dialog: "Supprimer ce produit ?" — alertdialog without a name',
    },
  ])('fails a screen with $case, naming the text', async ({ body, fault }) => {
    await show(body);
    await expect(checkLayout(page)).rejects.toThrow(fault);
  });

  it.each([
    {
      case: 'a text cut where the screen marks the ellipsis',
      body: `<div data-ellipsis="unit-badge-name" style="width:120px;${ONE_LINE}">${LONG}</div>`,
    },
    {
      case: 'cards of a row that scrolls sideways',
      body: `<div style="display:flex;overflow-x:auto"><div style="flex:none;width:300px;overflow:hidden">Premier</div><div style="flex:none;width:300px;overflow:hidden">Deuxième carte</div></div>`,
    },
    {
      case: 'the page under a pushed page, moved aside',
      body: `<div style="transform:translateX(-120px);width:390px">Page du dessous, texte</div><div style="position:fixed;inset:0;background:#fff">Page du dessus</div>`,
    },
    {
      case: 'a selected chip with its own colour, and a grid with its columns',
      body: `<div><span aria-selected="true" style="${CHIP};background:#cde">Choix un</span><span aria-selected="false" style="${CHIP}">Choix deux</span></div><div data-grid-columns="2" style="display:flex"><div data-grid-tile style="flex:1">Tuile A</div><div data-grid-tile style="flex:1">Tuile B</div></div>`,
    },
    {
      case: 'a named modal dialog over its scrim',
      body: `<div role="dialog" aria-modal="true" aria-label="Quantité"><div style="position:fixed;inset:0;background:rgba(0,0,0,0.4)"></div><div style="position:fixed;top:40%">Quantité</div></div>`,
    },
  ])('lets $case be', async ({ body }) => {
    await show(body);
    await expect(checkLayout(page)).resolves.toBeUndefined();
  });
});
