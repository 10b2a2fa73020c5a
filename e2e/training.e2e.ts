/*
 * The training road: a client opens the Académie, takes the one-time selfie, reads a module and
 * plays its video; a course he has not bought sends him to the purchase page; staff validate his
 * pending purchase and that course opens for him.
 */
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

const CATEGORY = 'Savonnerie route';
const BOUGHT = 'Savon noir route';
const TO_BUY = 'Savon liquide route';
const PENDING = 'Gel douche route';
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
  return Buffer.from(await page.evaluate<string>(RECORD_VIDEO), 'base64');
}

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
    const bought = await insertRow('formation_courses', {
      category: CATEGORY,
      title: BOUGHT,
      status: 'deja_developpee',
      price: 45000,
      sort_order: 1,
    });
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
    await insertRow('course_purchases', {
      customer_id: client.id,
      course_id: pending,
      status: 'en_attente',
      amount: 25000,
      payment_reference: 'MVOLA-ROUTE',
    });
    await insertRow('formation_course_modules', {
      course_id: pending,
      title: 'Module du gel',
      content_text: 'Texte du gel',
    });

    const page = await phonePage(browser);
    page.on('pageerror', (e) => process.stderr.write(`PAGEERROR ${e.message}\n`));
    await withStoredSession(page, client.session);
    await page.goto(state().url + '/');

    const videoPath = `${bought}/route.webm`;
    const video = await recordVideo(page);
    const admin = nodeClient('service');
    const up = await admin.storage
      .from('formation-videos')
      .upload(videoPath, video, { contentType: 'video/webm' });
    if (up.error) throw up.error;
    await insertRow('formation_course_modules', {
      course_id: bought,
      title: 'Matériel et sécurité',
      content_text: 'Matériel et sécurité',
      content_delta: [
        { insert: 'La soude est ' },
        { insert: 'corrosive', attributes: { bold: true } },
        { insert: '\n' },
      ],
      video_url: videoPath,
      duree_minutes: 45,
    });

    await openCategory(page);
    await page.getByRole('button', { name: `${BOUGHT}, Voir` }).click({ timeout: 20_000 });
    await page.getByText("Vérification d'identité").waitFor({ timeout: 20_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Prendre un selfie' }).click();
    await (await chooser).setFiles(JPEG);
    await page
      .getByRole('button', { name: 'Module 1 : Matériel et sécurité' })
      .click({ timeout: 20_000 });
    await page.getByText('corrosive').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Lire la vidéo' }).click();
    await page.getByTestId('module-video').waitFor({ timeout: 20_000 });
    await page.waitForFunction(PLAYED, null, { timeout: 20_000 });
    await page.getByText('Rivo Formation').first().waitFor();
    await shot(page, 'training_module');

    const profile = await admin
      .from('profiles')
      .select('selfie_url, formation_device_id')
      .eq('id', client.id)
      .single();
    expect(profile.data?.selfie_url).toMatch(new RegExp(`^${client.id}/\\d+\\.jpg$`));
    expect(profile.data?.formation_device_id).toBeTruthy();

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    // The company site is not reachable from here: its page is answered locally.
    await page.context().route('https://zembaria.mg/**', (r) => r.fulfill({ body: 'achat' }));
    await page.getByRole('button', { name: `${PENDING}, En attente` }).click();
    await page.getByText('Votre paiement est en cours de vérification.').waitFor();
    await page.getByRole('button', { name: `${TO_BUY}, Acheter` }).click();
    await page.waitForURL('https://zembaria.mg/formation.html', { timeout: 20_000 });

    const desk = await phonePage(browser);
    await withStoredSession(desk, staff.session);
    await desk.goto(state().url + '/');
    await desk.getByRole('tab', { name: 'More' }).click({ timeout: 30_000 });
    await desk.getByRole('button', { name: /^Formation/ }).click();
    await desk.getByRole('tab', { name: 'Achats' }).click({ timeout: 15_000 });
    await desk.getByRole('tab', { name: 'Demandes Cours' }).click();
    await desk.getByText('MVOLA-ROUTE').waitFor({ timeout: 20_000 });
    await desk.getByRole('button', { name: 'Valider' }).click();
    await desk.getByText('Achat validé.').waitFor({ timeout: 20_000 });
    await shot(desk, 'training_validated');
    // The client's training is bound to the browser that opened the module: staff free it.
    await desk.getByRole('button', { name: 'Tous' }).click();
    await desk
      .getByRole('button', { name: "Libérer l'appareil" })
      .first()
      .click({ timeout: 20_000 });
    await shot(desk, 'training_free_device');
    await desk.getByRole('button', { name: 'Libérer', exact: true }).click();
    await desk.getByText('Appareil libéré.').waitFor({ timeout: 20_000 });

    // The course dialog: every field is named for a screen reader (checked with the picture).
    await desk.getByRole('tab', { name: 'Cours', exact: true }).click();
    await desk.getByRole('button', { name: 'Formation', exact: true }).click({ timeout: 20_000 });
    await desk.getByRole('textbox', { name: 'Titre de la formation' }).waitFor();
    await shot(desk, 'training_course_dialog');

    await page.goto(state().url + '/');
    await openCategory(page);
    await page.getByRole('button', { name: `${PENDING}, Voir` }).click({ timeout: 20_000 });
    await page
      .getByRole('button', { name: 'Module 1 : Module du gel' })
      .waitFor({ timeout: 20_000 });
  });
});
