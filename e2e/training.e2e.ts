/*
 * The training road: a client opens the Académie, takes the one-time selfie, reads a module and
 * plays its video; a course he has not bought sends him to the purchase page; staff validate his
 * pending purchase and that course opens for him.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  insertRow,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * These names are also how the tests find things on screen. The page labels a course with its
 * title and its state, so the same constants give "Savon noir route, Voir", "Gel douche route, En
 * attente" and "Savon liquide route, Acheter".
 */
const CATEGORY = 'Savonnerie route';
const BOUGHT = 'Savon noir route';
const TO_BUY = 'Savon liquide route';
const PENDING = 'Gel douche route';
/**
 * Used twice: uploaded as the module's photo, and handed to the file chooser as the selfie.
 */
const JPEG = path.join(__dirname, '..', 'assets', 'images', 'no-image.jpg');

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** True once the page's video has played some of itself. */
const PLAYED = "(document.querySelector('video')?.currentTime ?? 0) > 0";

/** A one-second video recorded by the browser itself (the machine has no encoder). */
// A string, not a function: the test file is transpiled and its helpers do not exist in the page.
const RECORD_VIDEO = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const ctx = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  for (let frame = 0; frame < 25; frame++) {
    ctx.fillStyle = 'hsl(' + frame * 14 + ', 80%, 50%)';
    ctx.fillRect(0, 0, 160, 120);
    await new Promise((r) => setTimeout(r, 40));
  }
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})()`;

/** A one-second video recorded by the browser itself (the machine has no encoder). */
async function recordVideo(page: Page): Promise<Buffer> {
  // Playwright awaits the promise the string evaluates to and can bring back only plain values, so
  // the bytes travel as base64 text and are decoded here. The script draws 25 frames 40 ms apart,
  // which makes about one second of video.
  return Buffer.from(await page.evaluate<string>(RECORD_VIDEO), 'base64');
}

/** A module text holding every attribute the editor's toolbar can give, as the editor writes it. */
const FULL_DOC = [
  { insert: 'Matériel et sécurité' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'La soude est ' },
  { insert: 'corrosive', attributes: { bold: true } },
  { insert: ' ' },
  { insert: 'italique', attributes: { italic: true } },
  { insert: ' ' },
  { insert: 'souligné', attributes: { underline: true } },
  { insert: ' ' },
  { insert: 'barré', attributes: { strike: true } },
  { insert: ' ' },
  { insert: 'NaOH', attributes: { code: true } },
  { insert: ' H' },
  { insert: '2', attributes: { script: 'sub' } },
  { insert: 'O m' },
  { insert: '3', attributes: { script: 'super' } },
  { insert: ' ' },
  { insert: 'empattement', attributes: { font: 'serif' } },
  { insert: ' ' },
  { insert: 'grand', attributes: { size: 'large' } },
  { insert: ' ' },
  { insert: 'rouge', attributes: { color: '#e60000' } },
  { insert: ' ' },
  { insert: 'surligné', attributes: { background: '#ffff00' } },
  { insert: ' ' },
  { insert: 'fiche', attributes: { link: 'https://zembaria.mg/fiche' } },
  { insert: '\nGants' },
  { insert: '\n', attributes: { list: 'ordered' } },
  { insert: 'Lunettes' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'Blouse' },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: 'En retrait' },
  { insert: '\n', attributes: { indent: 1 } },
  { insert: 'Toujours rincer' },
  { insert: '\n', attributes: { blockquote: true } },
  { insert: 'pH = 14' },
  { insert: '\n', attributes: { 'code-block': 'plain' } },
];

/**
 * For each attribute of FULL_DOC, whether the viewer draws it: read from the page's computed
 * styles, so a format that is kept but not shown counts as missing.
 */
const DRAWN = `(() => {
  const root = document.querySelector('[data-testid="rich-text"] .ql-editor');
  if (!root) return null;
  const el = (text) =>
    [...root.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent === text);
  const css = (text) => { const e = el(text); return e ? getComputedStyle(e) : null; };
  const base = parseFloat(getComputedStyle(root.querySelector('p')).fontSize);
  const h2 = root.querySelector('h2');
  const li = (kind) => root.querySelector('li[data-list="' + kind + '"]');
  const link = root.querySelector('a');
  return {
    header: !!h2 && parseFloat(getComputedStyle(h2).fontSize) > base,
    bold: Number(css('corrosive')?.fontWeight) >= 700,
    italic: css('italique')?.fontStyle === 'italic',
    underline: css('souligné')?.textDecorationLine.includes('underline'),
    strike: css('barré')?.textDecorationLine.includes('line-through'),
    code: /mono|courier/i.test(css('NaOH')?.fontFamily ?? ''),
    sub: css('2')?.verticalAlign === 'sub',
    super: css('3')?.verticalAlign === 'super',
    font: /georgia|times|serif/i.test(css('empattement')?.fontFamily ?? '') &&
      css('empattement')?.fontFamily !== getComputedStyle(root).fontFamily,
    size: parseFloat(css('grand')?.fontSize ?? '0') > base,
    color: css('rouge')?.color === 'rgb(230, 0, 0)',
    background: css('surligné')?.backgroundColor === 'rgb(255, 255, 0)',
    link: link?.getAttribute('href') === 'https://zembaria.mg/fiche' && link.textContent === 'fiche',
    ordered: !!li('ordered'),
    bullet: !!li('bullet'),
    checked: !!li('checked'),
    indent: parseFloat(getComputedStyle(el('En retrait')?.closest('p') ?? root).paddingLeft) > 0,
    blockquote: !!root.querySelector('blockquote') && parseFloat(getComputedStyle(root.querySelector('blockquote')).borderLeftWidth) > 0,
    codeBlock: !!root.querySelector('.ql-code-block'),
  };
})()`;

/**
 * Needs the app loaded with its bottom bar in view and leaves the page on the category's list of
 * courses. The client goes through it twice: before the purchase is validated and, after a reload,
 * once it has been.
 */
async function openCategory(page: Page) {
  await page.getByRole('tab', { name: 'Académie' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: CATEGORY }).click({ timeout: 20_000 });
}

describe('training road', () => {
  it('opens a bought module behind the selfie, sends to the purchase page, and staff validate', async () => {
    const client = await e2eAccount('formation.client@example.mg', { fullName: 'Rivo Formation' });
    const staff = await e2eAccount('formation.admin@example.mg', {
      fullName: 'Hery Formation',
      role: 'admin',
    });
    // Three courses, one for each state the client can meet. The purchase rows below make the
    // difference: this one gets a validated purchase, the second none, the third a pending one.
    // insertRow returns the id that purchases and modules refer to.
    const bought = await insertRow('formation_courses', {
      category: CATEGORY,
      title: BOUGHT,
      status: 'deja_developpee',
      price: 45000,
      sort_order: 1,
    });
    // The id is not kept because nothing refers to this course: having no purchase is what makes
    // it the one offered for sale.
    await insertRow('formation_courses', {
      category: CATEGORY,
      title: TO_BUY,
      status: 'deja_developpee',
      price: 30000,
      sort_order: 2,
    });
    const pending = await insertRow('formation_courses', {
      category: CATEGORY,
      title: PENDING,
      status: 'deja_developpee',
      price: 25000,
      sort_order: 3,
    });
    await insertRow('course_purchases', {
      customer_id: client.id,
      course_id: bought,
      status: 'validee',
      amount: 45000,
    });
    // The payment reference is the text by which the staff page finds this purchase further down.
    await insertRow('course_purchases', {
      customer_id: client.id,
      course_id: pending,
      status: 'en_attente',
      amount: 25000,
      payment_reference: 'MVOLA-ROUTE',
    });
    // The module exists from the start, so that the validation by staff is the one thing left
    // between the client and this course.
    await insertRow('formation_course_modules', {
      course_id: pending,
      title: 'Module du gel',
      content_text: 'Texte du gel',
    });

    const page = await phonePage(browser);
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, client.session);
    // The page is opened before the bought course has its module, because the video has to be
    // recorded inside a page.
    await page.goto(state().url + '/');

    // Files are stored under the course's id, and the module row keeps this path rather than an
    // address. The photo goes into the same bucket.
    const videoPath = `${bought}/route.webm`;
    const video = await recordVideo(page);
    const admin = nodeClient('service');
    const up = await admin.storage
      .from('formation-videos')
      .upload(videoPath, video, { contentType: 'video/webm' });
    // Storage calls also return their error instead of throwing. Unchecked, a failed upload would
    // show only much later, as a video that never plays.
    if (up.error) throw up.error;
    const photoPath = `${bought}/route_0.jpg`;
    const photo = await admin.storage
      .from('formation-videos')
      .upload(photoPath, readFileSync(JPEG), { contentType: 'image/jpeg' });
    if (photo.error) throw photo.error;
    // Inserted after both uploads, so that its paths lead to files that exist. `title_mg` is the
    // only Malagasy text of the course. `content_delta` holds the formatted text that the checks
    // on the drawn styles rely on.
    await insertRow('formation_course_modules', {
      course_id: bought,
      title: 'Matériel et sécurité',
      title_mg: 'Fitaovana sy fiarovana',
      content_text: 'Matériel et sécurité',
      content_delta: FULL_DOC,
      video_url: videoPath,
      photo_urls: [photoPath],
      duree_minutes: 45,
    });

    await openCategory(page);
    await page.getByRole('button', { name: `${BOUGHT}, Voir` }).click({ timeout: 20_000 });
    // Opening the bought course for the first time stops here, before its modules are listed; the
    // purchase alone is not enough without the selfie.
    await page.getByText("Vérification d'identité").waitFor({ timeout: 20_000 });
    // Set up before the click that opens the chooser, since the event would otherwise be gone by
    // the time it is awaited.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Prendre un selfie' }).click();
    await (await chooser).setFiles(JPEG);
    const firstModule = page.getByRole('button', { name: 'Module 1 : Matériel et sécurité' });
    await firstModule.waitFor({ timeout: 20_000 });
    // The course has Malagasy texts: its bar offers the FR / MG switch beside the title.
    await page.getByText('MG', { exact: true }).waitFor();
    await shot(page, 'training_course_languages');
    await firstModule.click();
    // DRAWN gives null when this element is missing, so it must be on the page before the script
    // runs.
    await page.locator('[data-testid="rich-text"] .ql-editor').waitFor({ timeout: 20_000 });
    // The script runs in the page and returns one boolean for each format. The colour, for
    // example, is stored as `#e60000` and must be computed by the browser as `rgb(230, 0, 0)`.
    const drawn = await page.evaluate<Record<string, boolean> | null>(DRAWN);
    // The expected object is built from the keys received, each set to true, so a failure names
    // exactly the formats that are not drawn. An empty object would match itself, which is why the
    // number of keys is checked next.
    expect(drawn).toEqual(Object.fromEntries(Object.keys(drawn ?? {}).map((k) => [k, true])));
    expect(Object.keys(drawn ?? {})).toHaveLength(19);
    await shot(page, 'training_module_text');
    await page.getByRole('button', { name: 'Lire la vidéo' }).click();
    await page.getByTestId('module-video').waitFor({ timeout: 20_000 });
    // The player is on the page before it plays, so this polls until its time has passed 0. The
    // null fills the argument's place, since the options come third.
    await page.waitForFunction(PLAYED, null, { timeout: 20_000 });
    // The 160 x 120 picture fills a box of its own 4:3 shape across the column.
    const box = (await page.getByTestId('module-video').boundingBox())!;
    const picture = (await page.locator('[data-testid="module-video"] video').boundingBox())!;
    // 390 × 0.92 is 358.8, which rounds to 359. At that width a 4:3 picture is about 269 high, and
    // the next check leaves 1.5 pixels for rounding.
    expect(Math.round(box.width)).toBe(Math.round(390 * 0.92));
    expect(Math.abs(box.height - (box.width * 120) / 160)).toBeLessThan(1.5);
    // Position and size must both match: the video element covers its box exactly, with no strip
    // left at a side.
    expect(picture).toEqual(box);
    // `first()` is needed because Playwright refuses to wait on a locator with several matches,
    // and the client's name may stand on the page more than once.
    await page.getByText('Rivo Formation').first().waitFor();
    await shot(page, 'training_module');

    // The photo zooms with a trackpad pinch (ctrl + wheel), and a double click gives it back whole.
    await page.getByLabel('Photo 1', { exact: true }).click();
    const zoomed = page.getByTestId('module-photo-zoom');
    await zoomed.waitFor();
    // Reads the horizontal scale, entry `a` of the element's matrix. With no transform the matrix
    // is the identity and gives 1; `matrix(2.5, 0, 0, 2.5, 0, 0)` gives 2.5.
    const scale = () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(await scale()).toBe(1);
    // Measured before zooming, because the box grows with the scale. The same centre serves for
    // the wheel and later for the double click.
    const area = (await zoomed.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // The wheel acts where the mouse stands, hence the move before it. Control is released right
    // after the turn, so that the clicks that follow are plain ones.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.waitForFunction(
      () => {
        // This function runs inside the page and cannot see `zoomed` or `scale`, so it looks the
        // element up again by its test id.
        const el = document.querySelector('[data-testid="module-photo-zoom"]');
        return !!el && new DOMMatrix(getComputedStyle(el).transform).a > 2;
      },
      null,
      { timeout: 10_000 },
    );
    await shot(page, 'training_photo_zoomed');
    await page.mouse.dblclick(area.x + area.width / 2, area.y + area.height / 2);
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="module-photo-zoom"]');
        // Exactly 1 is asked for, so a zoom that is only partly undone does not pass. Polling lets
        // the values in between go by.
        return !!el && new DOMMatrix(getComputedStyle(el).transform).a === 1;
      },
      null,
      { timeout: 10_000 },
    );
    // The margin around the dialog closes it.
    await page.mouse.click(4, 4);
    // The dialog must be gone before the back buttons are used below.
    await zoomed.waitFor({ state: 'detached' });

    const profile = await admin
      .from('profiles')
      .select('selfie_url, formation_device_id')
      .eq('id', client.id)
      .single();
    // The selfie is stored in a folder named after the client, under a number. The backslashes are
    // doubled because the pattern is built from a string.
    expect(profile.data?.selfie_url).toMatch(new RegExp(`^${client.id}/\\d+\\.jpg$`));
    // The value differs from one browser to another, so only its presence is checked. Staff clear
    // this binding further down.
    expect(profile.data?.formation_device_id).toBeTruthy();

    // Two steps back, from the module to the course and from there to the category's list, where
    // the next two courses are.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    // The company site is not reachable from here: its page is answered locally.
    await page.context().route('https://zembaria.mg/**', (r) => r.fulfill({ body: 'achat' }));
    // A course whose payment is still pending only answers with a message. The client stays on the
    // list, so the next course can be clicked straight away.
    await page.getByRole('button', { name: `${PENDING}, En attente` }).click();
    await page.getByText('Votre paiement est en cours de vérification.').waitFor();
    // The purchase page opens beside the app, which stays where it was.
    const [purchase] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 20_000 }),
      page.getByRole('button', { name: `${TO_BUY}, Acheter` }).click(),
    ]);
    // The local answer was set on the context and not on the page, so it also covers this newly
    // opened one.
    await purchase.waitForURL('https://zembaria.mg/formation.html', { timeout: 20_000 });
    expect(page.url().startsWith(state().url)).toBe(true);

    // Staff work in a page with their own session, while the client's page stays open for the last
    // steps.
    const desk = await phonePage(browser);
    await withStoredSession(desk, staff.session);
    await desk.goto(state().url + '/');
    await desk.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await desk.getByRole('button', { name: /^Formation/ }).click();
    await desk.getByRole('tab', { name: 'Achats' }).click({ timeout: 15_000 });
    await desk.getByRole('tab', { name: 'Demandes Cours' }).click();
    await desk.getByText('MVOLA-ROUTE').waitFor({ timeout: 20_000 });
    // Playwright refuses a click on a locator with several matches, so this step needs exactly one
    // "Valider" button on screen. A second pending request in the list would stop it.
    await desk.getByRole('button', { name: 'Valider' }).click();
    await desk.getByText('Achat validé.').waitFor({ timeout: 20_000 });
    await shot(desk, 'training_validated');
    // The client's training is bound to the browser that opened the module: staff free it.
    await desk.getByRole('button', { name: 'Tous' }).click();
    // The list is no longer limited to pending requests and may show this button on more than one
    // row, hence `first()`.
    await desk
      .getByRole('button', { name: "Libérer l'appareil" })
      .first()
      .click({ timeout: 20_000 });
    await shot(desk, 'training_free_device');
    // Without the exact match the name would also fit "Libérer l'appareil" in the list, because
    // Playwright looks for part of a name by default.
    await desk.getByRole('button', { name: 'Libérer', exact: true }).click();
    await desk.getByText('Appareil libéré.').waitFor({ timeout: 20_000 });

    // The course dialog: every field is named for a screen reader (checked with the picture).
    await desk.getByRole('tab', { name: 'Cours', exact: true }).click();
    await desk.getByRole('button', { name: 'Formation', exact: true }).click({ timeout: 20_000 });
    await desk.getByRole('textbox', { name: 'Titre de la formation' }).waitFor();
    await shot(desk, 'training_course_dialog');

    // The reload makes the client's app read the purchases again after staff has changed them.
    await page.goto(state().url + '/');
    await openCategory(page);
    // The same course was labelled "En attente" earlier and now reads "Voir", and its module opens
    // without a second selfie.
    await page.getByRole('button', { name: `${PENDING}, Voir` }).click({ timeout: 20_000 });
    await page
      .getByRole('button', { name: 'Module 1 : Module du gel' })
      .waitFor({ timeout: 20_000 });
  });

  it('keeps a stored module text unchanged through the editor and saves what the toolbar does', async () => {
    const staff = await e2eAccount('formation.redaction@example.mg', {
      fullName: 'Lova Rédaction',
      role: 'admin',
    });
    // The time in base 36 gives each run its own title, so the search by title below cannot meet a
    // course left by an earlier run.
    const title = `Cours rédaction ${Date.now().toString(36)}`;
    const course = await insertRow('formation_courses', {
      category: 'Rédaction route',
      title,
      status: 'deja_developpee',
      price: 1000,
    });
    // The text of the document without its formats: the inserts joined and trimmed, which drops
    // the final line break and keeps the inner ones. It starts with "Matériel et sécurité", a line
    // break, then "La soude est corrosive". It is stored now and expected again after saving, so
    // the editor must arrive at the same text.
    const plain = FULL_DOC.map((op) => op.insert)
      .join('')
      .trim();
    const moduleId = await insertRow('formation_course_modules', {
      course_id: course,
      title: 'Texte complet',
      content_text: plain,
      content_delta: FULL_DOC,
    });

    const desk = await phonePage(browser);
    await withStoredSession(desk, staff.session);
    await desk.goto(state().url + '/');
    await desk.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await desk.getByRole('button', { name: /^Formation/ }).click();
    await desk.getByRole('tab', { name: 'Cours' }).click({ timeout: 15_000 });
    // Every div around the title's button passes the filter, the outermost first. The last is
    // therefore the innermost, the course's own row, which keeps the "Modules" click away from
    // other courses.
    const row = desk
      .locator('div')
      .filter({ has: desk.getByRole('button', { name: title, exact: true }) })
      .last();
    await row.getByRole('button', { name: 'Modules (vidéo/document)' }).click({ timeout: 20_000 });
    await desk.getByRole('button', { name: 'Module 1 : Texte complet' }).click({ timeout: 20_000 });
    const french = desk.getByRole('textbox', { name: 'Texte du module…' });
    // The heading shows that the stored document has reached the editor; typing any earlier could
    // act on an empty one.
    await french.locator('h2').waitFor({ timeout: 20_000 });
    // The toolbar's groups, each control named for a screen reader.
    for (const name of ['Annuler', 'Gras', 'Indice', 'Liste à puces', 'Citation', 'Lien']) {
      await desk.getByRole('button', { name, exact: true }).first().waitFor();
    }
    await shot(desk, 'module_rich_text_editor');

    // A letter typed and erased again leaves the document exactly as stored.
    await french.locator('blockquote').click();
    // The click lands somewhere inside the quotation, and End takes the caret to the end of its
    // line. The two keys that follow make the editor handle a real change, so the comparison after
    // saving covers a document that was edited and not just loaded.
    await desk.keyboard.press('End');
    await desk.keyboard.type('x');
    await desk.keyboard.press('Backspace');
    // The Malagasy text is written with the toolbar: one word made bold.
    const malagasy = desk.getByRole('textbox', { name: 'Texte du module (malgache)…' });
    // Moves the focus out of the French editor, so that the keys typed next arrive here.
    await malagasy.click();
    await desk.keyboard.type('Tsara');
    // Selects the whole Malagasy text, so that the bold button applies to a word already typed.
    await desk.keyboard.press('ControlOrMeta+A');
    const toolbars = desk.locator('.ql-toolbar');
    // Each editor has its own toolbar, the French one first. Counting starts at 0, so `nth(1)` is
    // the Malagasy one.
    await toolbars.nth(1).getByRole('button', { name: 'Gras' }).click();

    // A 7 MiB video goes up in resumable pieces straight from the picked file.
    const clip = Buffer.alloc(7 * 1024 * 1024, 7);
    // Overwrites the first four bytes only; the length stays 7 340 032 bytes and the others keep
    // the value 7.
    clip.set([0x1a, 0x45, 0xdf, 0xa3]);
    const picked = desk.waitForEvent('filechooser');
    await desk.getByRole('button', { name: 'Uploader une vidéo depuis le téléphone' }).click();
    await (await picked).setFiles({ name: 'lecon.webm', mimeType: 'video/webm', buffer: clip });
    // The stored file's name is not known in advance, so the inputs are searched for a value that
    // starts with the course's id and ends in `.webm`. Null keeps the polling going. The prefix is
    // passed as an argument because the function runs in the page and cannot see `course`.
    const videoPath = await (
      await desk.waitForFunction(
        (prefix) =>
          Array.from(document.querySelectorAll('input'))
            .map((i) => i.value)
            .find((v) => v.startsWith(prefix) && v.endsWith('.webm')) ?? null,
        `${course}/`,
        { timeout: 60_000 },
      )
    ).jsonValue();
    const stored = await nodeClient('service')
      .storage.from('formation-videos')
      .download(videoPath as string);
    // The comparison covers every byte and the length, so a piece lost or sent twice fails here.
    expect(Buffer.from(await stored.data!.arrayBuffer()).equals(clip)).toBe(true);
    await desk.getByRole('button', { name: 'Enregistrer' }).click();
    await desk.getByRole('button', { name: 'Module 1 : Texte complet' }).waitFor();
    // The row is read back only once the dialog has closed; read earlier, it could still hold the
    // values from before saving.
    await desk.getByText('Modifier le module').waitFor({ state: 'detached', timeout: 20_000 });

    const { data } = await nodeClient('service')
      .from('formation_course_modules')
      .select('content_delta, content_text, content_delta_mg, content_text_mg')
      .eq('id', moduleId)
      .single();
    // The French text must come back exactly as inserted, in both its forms. In the Malagasy one
    // the bold covers the word alone: Quill ends every document with a line break, which stays
    // here as an insert without attributes and is absent from the plain text.
    expect(data).toEqual({
      content_delta: FULL_DOC,
      content_text: plain,
      content_delta_mg: [{ insert: 'Tsara', attributes: { bold: true } }, { insert: '\n' }],
      content_text_mg: 'Tsara',
    });
  }, 180_000);
});
