/* A camera-sized photo published on the wall is stored scaled down, as a JPEG, by the real web path. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';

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

let browser: Browser;

/** A 4000 x 3000 JPEG with a gradient, so the encoder has real content to scale. */
function cameraSizedJpeg(): string {
  // At four bytes per pixel, the buffer takes 4000 × 3000 × 4 = 48,000,000 bytes.
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows follow one another, four bytes per pixel: x = 1, y = 2 gives (2 × 4000 + 1) × 4 =
      // 32004.
      const i = (y * width + x) * 4;
      // Red grows from left to right and green from top to bottom. The buffer drops fractions, so
      // the last column holds 254 (3999 × 255 / 4000 = 254.9).
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  // mkdtempSync adds a random suffix, so runs do not overwrite each other's file.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'photo-')), 'camera.jpg');
  writeFileSync(file, jpeg.encode({ data, width, height }, 70).data);
  return file;
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('photo scaling road', () => {
  it('stores a 4000 x 3000 wall photo as an 800 x 600 JPEG', async () => {
    const fixture = cameraSizedJpeg();
    // The home's feed, with its link to the wall, shows once there is something new.
    await insertRow('products', { name: 'Savon photo', price_detail: 1000 });
    const author = await e2eAccount('photo.taille@example.mg', {
      password: 'Motdepasse-123',
      fullName: 'Photo Taille',
    });
    const page = await phonePage(browser);
    await withStoredSession(page, author.session);
    await page.goto(state().url + '/');
    await page.getByRole('button', { name: 'Voir la Communauté' }).click({ timeout: 20_000 });
    await page.getByText('Communauté Zembaria').waitFor({ timeout: 20_000 });
    // Two buttons may carry this name once the composer is open: the first opens it here, and the
    // last one sends the post further down.
    await page.getByRole('button', { name: 'Publier' }).first().click();
    await page.getByLabel('Texte de la publication').fill('Chantier terminé');
    // Listening starts before the click, since the chooser event could otherwise fire unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photos' }).click();
    await (await chooser).setFiles(fixture);
    // The photo must appear in the composer before publishing, or the post could leave without it.
    await page.getByLabel('Photo 1', { exact: true }).waitFor({ timeout: 30_000 });
    await shot(page, 'photo_scaled_composer');
    await page.getByRole('button', { name: 'Publier' }).last().click();
    // The confirmation is awaited before storage is read, so the upload is not looked for too
    // early.
    await page
      .getByText(
        "Publication envoyée : elle sera visible sur le mur après validation par l'équipe.",
      )
      .waitFor({ timeout: 30_000 });

    const admin = nodeClient('service');
    const { data: files, error } = await admin.storage.from('wall-photos').list(author.id);
    if (error) throw error;
    // Exactly one file in the author's folder also rules out a full-size original stored beside
    // the scaled one.
    expect(files).toHaveLength(1);
    const { data: blob, error: downloadError } = await admin.storage
      .from('wall-photos')
      .download(`${author.id}/${files![0].name}`);
    if (downloadError) throw downloadError;
    expect(blob.type).toBe('image/jpeg');
    const bytes = Buffer.from(await blob.arrayBuffer());
    // The bytes themselves are a JPEG (start-of-image marker), not a PNG renamed.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // The cap makes the decoder throw rather than use more memory; an 800 x 600 image needs about
    // 1.9 MB of pixels.
    const decoded = jpeg.decode(bytes, { maxMemoryUsageInMB: 64 });
    // Both sides shrink by five, 4000 / 800 and 3000 / 600, so the proportions are kept.
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 800, height: 600 });
    await page.close();
  });
});
