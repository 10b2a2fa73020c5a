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
  // Each case gets its own page, because faults are collected per page: one case's findings cannot
  // make the next one fail, or pass for the wrong reason.
  page = await phonePage(browser);
});
afterEach(async () => {
  await page.context().close();
});

/**
 * The three declarations work together: the text stays on one line, its overflow is hidden and the
 * cut is marked. The check looks for `text-overflow: ellipsis` on an element whose content is
 * wider than its box.
 */
const ONE_LINE = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
const CHIP = 'display:inline-block;padding:4px';
const LONG = 'Un libellé bien trop long pour la largeur de sa boîte';
/**
 * On a 390 by 844 screen this button covers x 318 to 374 and y 748 to 804. The heights and
 * paddings in the covered cases are chosen around that square, so moving it changes what they
 * prove.
 */
const BUBBLE = `<div data-floating="chat" style="position:fixed;right:16px;bottom:40px;width:56px;height:56px;border-radius:28px;background:#064"></div>`;

/**
 * Answers a made-up address from the test itself, so no server is needed, while the real
 * navigation still runs the init scripts that carry the checks. The route must be set before
 * `goto`. The body's margin is zero because the browser's default of 8 px would already keep words
 * clear of the 4 px edge limit.
 */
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
  // Each `fault` is the start of a reported line, cut before the measured pixels. In the scrolling
  // case, the last line ends 30 px above the bottom of an 844 px scroller, at y 814, so at the end
  // of the scroll its upper part still lies under the button, which ends at 804. In the grid case,
  // two stacked tiles share one left edge, which counts as one column where two are declared.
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
      case: 'a field too short for its example',
      body: `<textarea rows="2" style="width:200px;font-size:16px;line-height:20px;padding:0;border:0;resize:none" placeholder="Ex : numéro de transaction reçu par SMS, ou nom du kiosque si payé via un agent"></textarea>`,
      fault:
        'cut: "Ex : numéro de transaction reçu par SMS, ou nom du kiosque si payé via un agent" — placeholder taller',
    },
    {
      case: 'a title against the side of the screen',
      body: `<div style="padding:8px 0">Nouveau mot de passe</div>`,
      fault: 'edge: "Nouveau mot de passe" — drawn against the side of the screen',
    },
    {
      case: 'a floating button over the last line of a page that scrolls no further',
      body: `<div style="height:844px;overflow-y:auto;padding:0 16px"><div style="height:1200px"></div><div style="text-align:right;padding-bottom:30px">Conditions générales de vente</div></div>${BUBBLE}`,
      fault:
        'covered: "Conditions générales de vente" — under the floating chat even at the end of its scroll',
    },
    {
      case: 'a floating button over a fixed action',
      body: `<div style="position:fixed;bottom:40px;left:16px;right:16px;height:60px;display:flex;justify-content:flex-end"><button style="width:120px">Publier</button></div>${BUBBLE}`,
      fault: 'covered: "Publier" — under the floating chat',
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
    // `toThrow` with a string looks for it anywhere in the message, so a page may show other
    // faults too: the ellipsised text, drawn at x 0, is also reported as an edge fault.
    await expect(checkLayout(page)).rejects.toThrow(fault);
  });

  // Near twins of the faulty pages, changed just enough to be right. The text area has 5 rows of
  // 20 px, 100 px in all, where the faulty one has 40. The scrolling page ends with 120 px of
  // empty room, so its last line comes to rest at y 724, above the button's top at 748.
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
      body: `<div style="transform:translateX(-120px);width:390px">Page du dessous, texte</div><div style="position:fixed;inset:0;background:#fff;padding:16px">Page du dessus</div>`,
    },
    {
      case: 'a selected chip with its own colour, and a grid with its columns',
      body: `<div><span aria-selected="true" style="${CHIP};background:#cde">Choix un</span><span aria-selected="false" style="${CHIP}">Choix deux</span></div><div data-grid-columns="2" style="display:flex"><div data-grid-tile style="flex:1">Tuile A</div><div data-grid-tile style="flex:1">Tuile B</div></div>`,
    },
    {
      case: 'a field tall enough for its example, and a title with its margin',
      body: `<div style="padding:0 16px">Nouveau mot de passe</div><textarea rows="5" style="width:200px;font-size:16px;line-height:20px;padding:0;border:0;resize:none" placeholder="Ex : numéro de transaction reçu par SMS, ou nom du kiosque si payé via un agent"></textarea>`,
    },
    {
      case: 'a floating button over a page that keeps room for it at its end',
      body: `<div style="height:844px;overflow-y:auto"><div style="height:1200px"></div><div style="text-align:right">Conditions générales de vente</div><div style="height:120px"></div></div>${BUBBLE}`,
    },
    {
      case: 'a named modal dialog over its scrim',
      body: `<div role="dialog" aria-modal="true" aria-label="Quantité"><div style="position:fixed;inset:0;background:rgba(0,0,0,0.4)"></div><div style="position:fixed;top:40%;left:24px">Quantité</div></div>`,
    },
  ])('lets $case be', async ({ body }) => {
    // The 16 px side padding keeps ordinary texts away from the edge check, which reports words
    // within 4 px of either side. The faulty pages are shown without it.
    await show(`<div style="padding:0 16px">${body}</div>`);
    // Stricter than the table above: a fault of any kind rejects, so each of these pages has to
    // pass all the checks and not only the one it is named after.
    await expect(checkLayout(page)).resolves.toBeUndefined();
  });
});
