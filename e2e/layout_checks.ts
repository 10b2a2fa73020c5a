/*
 * Layout checks run on every screen a road shows at phone width: text cut by the layout, selected
 * chips and tabs drawn like their unselected neighbours, grids with fewer columns than they
 * declare, radios, checkboxes, switches and tabs that do not tell their state, dialogs that do not
 * tell they are one, words against the screen's side, and controls or texts a floating button
 * covers for good. The page scans itself whenever its DOM has settled and reports what it finds; a road
 * fails at its next screenshot, or when it ends, with the texts in the message.
 */
import type { Page } from 'playwright-core';

/**
 * Texts the screens shorten on purpose (cut with an ellipsis), by the name the screen marks them
 * with (`ellipsisMark`).
 */
export const ELLIPSIS_ALLOWED: { mark: string; reason: string }[] = [
  { mark: 'unit-badge-name', reason: 'a unit badge names its unit on one line, cut' },
  { mark: 'product-card-name', reason: 'a product card names its product on one line, cut' },
  { mark: 'usual-cart-name', reason: 'a usual cart row names its product on one line, cut' },
  { mark: 'product-card-formats', reason: 'a product card lists its formats on one line, cut' },
];

/**
 * One finding of the in-page scan. `kind` is the check that made it (cut, edge, covered,
 * same-look, grid, state or dialog), or `checker` when the scan itself threw. `text` is the words
 * or name a reader can look for on the screen, and `detail` the measure or the missing attribute,
 * such as `ellipsised (400 > 120 px)`. Within one loaded document the page reports a given kind
 * and text once, so two buttons with the same label and the same fault give a single line, with
 * the first one's detail.
 */
type Fault = { kind: string; text: string; detail: string };

/**
 * Holds, for each page, the very array its `__layoutFault` binding pushes into. That shared
 * identity is a rule to keep: the list is emptied in place and never replaced, or later reports
 * would land in an array nobody reads. The weak keys let a page's list go once the page is no
 * longer referenced elsewhere; until then `pages` keeps it alive.
 */
const faultsByPage = new WeakMap<Page, Fault[]>();
/** Pages opened since the last `takeFaults()`, closed ones included. */
let pages: Page[] = [];

// Kept as a string: the test file is transpiled and its helpers do not exist in the page.
const IN_PAGE = String.raw`(() => {
  const SETTLE_MS = 350;
  const EDGE_RECHECK_MS = 400;
  const seen = new Set();
  const allowed = () => window.__ellipsisAllowed || [];
  const report = (kind, text, detail) => {
    const key = kind + '|' + text;
    if (seen.has(key)) return;
    seen.add(key);
    window.__layoutFault && window.__layoutFault({ kind, text, detail });
  };
  const shown = (el) => {
    if (!el.checkVisibility || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const ownText = (el) => {
    let t = '';
    for (const n of el.childNodes) if (n.nodeType === 3) t += n.textContent;
    return t.trim();
  };
  const optedOut = (text, el) => {
    const marked = el.closest('[data-ellipsis]');
    return !!marked && allowed().includes(marked.getAttribute('data-ellipsis'));
  };
  // Icon glyphs are text too; only words count.
  const words = (t) => /[A-Za-zÀ-ÿ0-9]{2,}/.test(t);
  // Is the part of the text that shows covered by something else (the page under a pushed page,
  // a dialog's scrim)? A text that lets touches through is hit through to its own parent.
  const covered = (el, r, within) => {
    const left = Math.max(r.left, within.left, 0);
    const right = Math.min(r.right, within.right, document.documentElement.clientWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, document.documentElement.clientHeight);
    if (right <= left) return true;
    // Below or above the fold nothing can be hit: it counts as shown.
    if (bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && !el.contains(hit) && !hit.contains(el);
  };
  // Is the element (partly) moving? Mid-animation boxes are measured on the next settle.
  const moving = (el) => el.getAnimations && el.getAnimations({ subtree: false }).length > 0;

  function cutText() {
    const vw = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let el = walker.nextNode(); el; el = walker.nextNode()) {
      const text = ownText(el);
      if (!text || !words(text) || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
      if (el.closest('input, textarea, [contenteditable="true"], .leaflet-container, .ql-editor'))
        continue;
      const st = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const clamped = st.textOverflow === 'ellipsis' || (st.webkitLineClamp && st.webkitLineClamp !== 'none');
      if (clamped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        if (!optedOut(text, el)) report('cut', text, 'ellipsised (' + el.scrollWidth + ' > ' + el.clientWidth + ' px)');
        continue;
      }
      // The first ancestor that hides what leaves it sideways (a scroller in that axis lets the
      // reader reach it; a parent that only moves in is looked at once it has settled). A card
      // that holds the text whole is passed: the row it sits in may still scroll.
      let clipped = null;
      let scrolls = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (moving(a)) { scrolls = true; break; }
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') { scrolls = true; break; }
        if (s.overflowX === 'hidden' || s.overflowX === 'clip') {
          const ar = a.getBoundingClientRect();
          if (r.right > ar.right + 1 || r.left < ar.left - 1) { clipped = { a, ar }; break; }
        }
      }
      if (scrolls) continue;
      if (clipped) {
        if (r.left < clipped.ar.right && r.right > clipped.ar.left && !covered(el, r, clipped.ar) && !optedOut(text, el))
          report('cut', text, 'clipped by its container (' + Math.round(r.left) + '..' + Math.round(r.right) + ' in ' + Math.round(clipped.ar.left) + '..' + Math.round(clipped.ar.right) + ')');
        continue;
      }
      // Partly off the screen sideways (a page sliding in or a closed drawer is wholly off it).
      if ((r.left < -1 && r.right > 0) || (r.right > vw + 1 && r.left < vw)) {
        if (!covered(el, r, { left: 0, right: vw }) && !optedOut(text, el))
          report('cut', text, 'off the screen (' + Math.round(r.left) + '..' + Math.round(r.right) + ')');
      }
    }
  }

  // An empty field's example must show whole: a text area shorter than its placeholder cuts it.
  function placeholders() {
    for (const el of document.querySelectorAll('textarea[placeholder]')) {
      if (!shown(el) || el.value || moving(el)) continue;
      const height = el.style.height;
      el.value = el.placeholder;
      const over = el.scrollHeight > el.clientHeight + 1;
      el.value = '';
      el.style.height = height;
      if (over) report('cut', el.placeholder, 'placeholder taller than its field (' + el.clientHeight + ' px)');
    }
  }

  // The glyphs of a text's own lines (not its box, which may be wider than the words).
  const glyphs = (el) => {
    const rects = [];
    for (const n of el.childNodes) {
      if (n.nodeType !== 3 || !n.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) rects.push(r);
    }
    return rects;
  };
  const sideScroller = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (moving(a)) return true;
      const s = getComputedStyle(a);
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
    }
    return false;
  };

  // Words drawn against the side of the screen, with no margin (a title without its padding).
  function edges() {
    const vw = document.documentElement.clientWidth;
    const flushed = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let el = walker.nextNode(); el; el = walker.nextNode()) {
      const text = ownText(el);
      if (!text || !words(text) || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
      if (el.closest('input, textarea, .leaflet-container, .ql-editor')) continue;
      // Only the part the element shows: an ellipsised text's hidden rest lies past its box.
      const box = el.getBoundingClientRect();
      const flush = glyphs(el).some((g) => {
        const left = Math.max(g.left, box.left), right = Math.min(g.right, box.right);
        return right > left && right > 0 && left < vw && (left < 4 || right > vw - 4);
      });
      if (!flush || sideScroller(el)) continue;
      const r = el.getBoundingClientRect();
      if (!covered(el, r, { left: 0, right: vw })) flushed.push({ el, text, left: r.left });
    }
    if (!flushed.length) return Promise.resolve();
    // A pager sliding by its own frames (no CSS animation) can be caught halfway on a loaded
    // machine: only words still in the same place a moment later are a fault.
    return new Promise((settled) => setTimeout(() => {
      for (const f of flushed) {
        if (f.el.isConnected && Math.abs(f.el.getBoundingClientRect().left - f.left) < 1)
          report('edge', f.text, 'drawn against the side of the screen');
      }
      settled();
    }, EDGE_RECHECK_MS));
  }

  // A floating button (marked data-floating) must leave every control and text of the page
  // reachable: what lies under it counts only if no scrolling can take it out from under it.
  const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"]';
  const meet = (a, b) => {
    const left = Math.max(a.left, b.left), right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top), bottom = Math.min(a.bottom, b.bottom);
    return right - left > 2 && bottom - top > 2 ? { left, right, top, bottom } : null;
  };
  const area = (r) => (r.right - r.left) * (r.bottom - r.top);
  const vScroller = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1) return a;
    }
    return null;
  };
  const topmost = (x, y, skip) => document.elementsFromPoint(x, y).find((e) => !skip.contains(e));
  function floating() {
    for (const f of document.querySelectorAll('[data-floating]')) {
      if (!shown(f)) continue;
      const b = f.getBoundingClientRect();
      const first = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      if (!first || !f.contains(first)) continue;
      const items = [];
      for (const el of document.querySelectorAll('body *')) {
        if (f.contains(el) || el.contains(f) || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
        const text = ownText(el);
        if (text && words(text)) for (const r of glyphs(el)) items.push({ el, r, what: text, whole: false });
        if (el.matches(CONTROLS)) items.push({ el, r: el.getBoundingClientRect(), what: el.getAttribute('aria-label') || el.textContent.trim().slice(0, 60), whole: true });
      }
      for (const { el, r, what, whole } of items) {
        const scroller = vScroller(el);
        // Where it rests once its scroller is at the end: it cannot be moved further up.
        const shift = scroller ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : 0;
        const end = { left: r.left, right: r.right, top: r.top - shift, bottom: r.bottom - shift };
        const view = scroller ? meet(end, scroller.getBoundingClientRect()) : end;
        const under = view && meet(view, b);
        if (!under || (whole && area(under) < area(end) * 0.25)) continue;
        const probe = scroller ? meet(scroller.getBoundingClientRect(), b) : under;
        if (!probe) continue;
        const hit = topmost((probe.left + probe.right) / 2, (probe.top + probe.bottom) / 2, f);
        const mine = scroller ? !!hit && scroller.contains(hit) : !!hit && (el.contains(hit) || hit.contains(el));
        if (mine) report('covered', what, 'under the floating ' + (f.getAttribute('data-floating') || 'button') + (scroller ? ' even at the end of its scroll' : ''));
      }
    }
  }

  // Colours of an element and everything in it, in order, without its texts.
  const look = (el) => {
    const parts = [];
    for (const e of [el, ...el.querySelectorAll('*')]) {
      if (!shown(e)) continue;
      const s = getComputedStyle(e);
      parts.push(s.backgroundColor, s.color, s.borderTopColor, s.borderBottomColor, s.fontWeight);
    }
    return parts.join(' ');
  };

  function sameLooks() {
    const groups = new Map();
    for (const el of document.querySelectorAll('[aria-selected]')) {
      if (!shown(el) || moving(el)) continue;
      const role = el.getAttribute('role') || 'chip';
      if (role === 'option' || role === 'menuitem' || role === 'gridcell') continue;
      const key = el.parentElement;
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key).push(el);
    }
    for (const els of groups.values()) {
      const on = els.filter((e) => e.getAttribute('aria-selected') === 'true');
      const off = els.filter((e) => e.getAttribute('aria-selected') === 'false');
      if (!on.length || !off.length) continue;
      const offLooks = new Set(off.map(look));
      for (const e of on)
        if (offLooks.has(look(e)))
          report('same-look', e.getAttribute('aria-label') || e.textContent.trim(), 'selected drawn as its unselected neighbours');
    }
  }

  function grids() {
    for (const g of document.querySelectorAll('[data-grid-columns]')) {
      if (!shown(g)) continue;
      const want = Number(g.getAttribute('data-grid-columns'));
      const tiles = [...g.querySelectorAll('[data-grid-tile]')].filter(shown);
      if (tiles.length < 2) continue;
      const rects = tiles.map((t) => t.getBoundingClientRect());
      const lefts = new Set(rects.map((r) => Math.round(r.left / 4)));
      const name = g.getAttribute('aria-label') || tiles[0].textContent.trim().slice(0, 60);
      if (lefts.size < Math.min(want, tiles.length))
        report('grid', name, lefts.size + ' column(s) drawn where ' + want + ' are asked');
      const widths = rects.map((r) => r.width);
      if (Math.max(...widths) - Math.min(...widths) > 2)
        report('grid', name, 'tiles of unequal widths ' + widths.map(Math.round).join('/'));
    }
  }

  // Choices must tell screen readers their state: checked for radios, checkboxes and switches,
  // selected for tabs (a native checkbox carries its own).
  function states() {
    for (const el of document.querySelectorAll('[role="radio"], [role="checkbox"], [role="switch"], [role="tab"]')) {
      if (!shown(el) && !(el.tagName === 'INPUT' && el.parentElement && shown(el.parentElement))) continue;
      if (el.tagName === 'INPUT' && el.type === 'checkbox') continue;
      const role = el.getAttribute('role');
      const attr = role === 'tab' ? 'aria-selected' : 'aria-checked';
      if (!el.hasAttribute(attr))
        report('state', (el.getAttribute('aria-label') || el.textContent || '').trim(), role + ' without ' + attr);
    }
  }

  // A dialog tells screen readers what it is: a modal role, aria-modal and a name. A dimmed scrim
  // over the whole screen is a dialog too, and must sit in one.
  const DIALOG = '[role="dialog"], [role="alertdialog"]';
  const dialogName = (el) => {
    const label = (el.getAttribute('aria-label') || '').trim();
    if (label) return label;
    const by = (el.getAttribute('aria-labelledby') || '').split(/\s+/).filter(Boolean);
    return by.map((id) => (document.getElementById(id)?.textContent || '').trim()).join(' ').trim();
  };
  const scrim = (el) => {
    const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(getComputedStyle(el).backgroundColor);
    if (!m || Number(m[4]) < 0.15 || Number(m[4]) > 0.9) return false;
    const r = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    return r.width >= vw * 0.95 && r.height >= vh * 0.9 && !ownText(el);
  };
  function dialogs() {
    for (const el of document.querySelectorAll(DIALOG)) {
      if (!shown(el)) continue;
      const name = dialogName(el);
      if (el.getAttribute('aria-modal') !== 'true')
        report('dialog', name || el.textContent.trim().slice(0, 60), el.getAttribute('role') + ' without aria-modal');
      if (!name) report('dialog', el.textContent.trim().slice(0, 60), el.getAttribute('role') + ' without a name');
    }
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el) || moving(el) || !scrim(el)) continue;
      if (el.closest(DIALOG) || (el.parentElement && el.parentElement.querySelector(DIALOG))) continue;
      report('dialog', (el.parentElement?.textContent || '').trim().slice(0, 60), 'a dimmed page without role="dialog"');
    }
  }

  let timer = null;
  let lastChange = performance.now();
  const scan = () => {
    timer = null;
    let pending = Promise.resolve();
    try { cutText(); placeholders(); pending = edges(); floating(); sameLooks(); grids(); states(); dialogs(); } catch (e) { report('checker', String(e), ''); }
    return pending;
  };
  // Scans once the screen has stopped moving (a drawer sliding in changes its style every frame),
  // or after a few seconds of a screen that never settles.
  window.__scanLayout = () => new Promise((done) => {
    const since = performance.now();
    const tick = () => {
      const now = performance.now();
      if (now - lastChange >= SETTLE_MS || now - since > 5000) scan().then(done);
      else setTimeout(tick, 50);
    };
    tick();
  });
  const later = () => {
    lastChange = performance.now();
    if (timer) clearTimeout(timer);
    timer = setTimeout(scan, SETTLE_MS);
  };
  const start = () => {
    new MutationObserver(later).observe(document.documentElement, {
      subtree: true, childList: true, characterData: true, attributes: true,
      attributeFilter: ['style', 'class', 'aria-selected', 'aria-checked', 'role', 'aria-modal'],
    });
    window.addEventListener('resize', later);
    later();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})()`;

/** Starts the checks on a page, before its first script runs. */
export async function installLayoutChecks(page: Page): Promise<void> {
  // This array is reached by two ways, the map entry below and the closure of the exposed
  // function. Call the installer once per page and before its first navigation: Playwright refuses
  // to expose the same name twice on a page, and init scripts do not touch a document that is
  // already loaded.
  const faults: Fault[] = [];
  faultsByPage.set(page, faults);
  // Roads close their context as their last step, so a page is often closed by the time its faults
  // are judged. Listing it here keeps it within reach of a `takeFaults()` without arguments, which
  // needs only the collected array and not a live page.
  pages.push(page);
  // An exposed function stays available across navigations, so reports made before and after a
  // reload reach the same array. Its argument is serialised on the way from the browser, which is
  // why a fault carries plain strings and no element. The page calls it without awaiting the
  // result, so a report may still be on its way when the scan has ended.
  await page.exposeFunction('__layoutFault', (f: Fault) => {
    // Only collects. An error thrown here would travel back into the page as a rejected promise
    // instead of failing the test, so the throwing is left to `takeFaults`, which runs in the
    // test's own flow.
    faults.push(f);
  });
  // `IN_PAGE` is plain text and cannot see this module's constants, so the marks are handed over
  // as a global. Only the names cross; the reasons stay here for readers. A text inside
  // `data-ellipsis="unit-badge-name"` is let through, while one whose mark is absent from the list
  // is still reported. The page reads the global at each check and takes a missing one as an empty
  // list, so the two init scripts need no order between them.
  await page.addInitScript(
    `window.__ellipsisAllowed = ${JSON.stringify(ELLIPSIS_ALLOWED.map((a) => a.mark))};`,
  );
  // Runs anew in each document, so the memory of what was already reported starts empty after a
  // reload. From then on the page scans by itself: each watched change restarts a 350 ms timer,
  // and changes at 0, 200 and 500 ms lead to one scan at 850 ms. Scrolling alone changes no DOM
  // and starts none, which is why the floating-button check works out where a text would rest at
  // the end of its scroll instead of waiting for someone to scroll there.
  await page.addInitScript(IN_PAGE);
}

/**
 * Within this module the name hides Jest's global `describe`, so no test block can be opened here
 * under that name.
 */
function describe(faults: Fault[]): string {
  // One line per fault, for example `cut: "Deuxième carte" — off the screen (300..600)`. The
  // checks' own tests compare against the start of such lines, so the order, the quotes and the
  // dash are part of what they expect.
  return faults.map((f) => `${f.kind}: "${f.text}" — ${f.detail}`).join('\n');
}

/** Scans the screen as it is now and throws on any fault found so far on this page. */
export async function checkLayout(page: Page): Promise<void> {
  // The scan waits for 350 ms without a change: if the last one was 100 ms ago, it starts about
  // 250 ms from now. A screen that never rests is scanned after about 5 s anyway. When words touch
  // the side of the screen, the promise lasts 400 ms more, since they count only if they have not
  // moved by then. The `&&` lets a document without the script pass, and a closed page skips the
  // scan but still has its earlier faults judged below.
  if (!page.isClosed()) await page.evaluate('window.__scanLayout && window.__scanLayout()');
  // The binding call is asynchronous; give what the scan reported time to arrive.
  if (!page.isClosed()) await page.evaluate('new Promise((r) => setTimeout(r, 0))');
  // Naming the page keeps this check to the screen at hand: faults of other open pages wait for
  // their own turn. It also leaves `pages` untouched, so this page is looked at again at the end
  // of the test for anything its own scans report after this point.
  takeFaults([page]);
}

/** Throws on the faults the given pages reported (every page of the test by default), once each. */
export function takeFaults(from?: Page[]): void {
  // Faults of all the pages are gathered before anything is thrown, so one failure names
  // everything found instead of stopping at the first page.
  const found: Fault[] = [];
  // `??` falls back only when no list is given: an empty array means no pages and throws nothing,
  // where `||` would behave the same but a length test would wrongly widen it to every page.
  const list = from ?? pages;
  // The list is reset before any throw, so a failing test does not hand its pages on to the next
  // one. A page still open after this is judged only when it is passed in explicitly, as
  // `checkLayout` does.
  if (!from) pages = [];
  for (const p of list) {
    // Undefined for a page the checks were never installed on; the optional chaining below then
    // skips it, as it does an empty list.
    const faults = faultsByPage.get(p);
    // `splice(0)` returns all the faults and empties the same array in one step. A fault thrown at
    // a screenshot is therefore not thrown again when the test ends: with two faults waiting, the
    // first call takes both and a second finds none, while the binding goes on pushing into the
    // same array.
    if (faults?.length) found.push(...faults.splice(0));
  }
  // With nothing found the function simply returns, which is what lets `checkLayout` resolve to
  // undefined on a good screen. The width in the message is fixed text, not a measure of the page,
  // so it has to be changed by hand if the roads move to another phone size.
  if (found.length) throw new Error(`Layout faults at 390 px:\n${describe(found)}`);
}
