/*
 * Draws the application's own placeholder pictures into assets/images/.
 * Run: npx tsx scripts/gen_images.ts
 */
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { SAD_FACE_SVG } from '../src/widgets/packaged_svgs';

const ROOT = join(__dirname, '..');
const require = createRequire(join(ROOT, 'package.json'));
// Bundled with the Expo tooling; only this script uses it.
const Jimp = require('jimp-compact');

const SIZE = 240;
const BACKGROUND = 0xeeeeeeff;
const INK = 0xbdbdbdff;

/** A grey frame with a sun and two hills: "no picture here". */
async function drawNoImage(file: string): Promise<void> {
  const img = new Jimp(SIZE, SIZE, BACKGROUND);
  const inFrame = (x: number, y: number) => {
    const edge = Math.min(x - 50, 190 - x, y - 60, 180 - y);
    return edge >= 0 && edge < 6;
  };
  const inSun = (x: number, y: number) => (x - 150) ** 2 + (y - 95) ** 2 <= 14 ** 2;
  const inHills = (x: number, y: number) =>
    x > 56 &&
    x < 184 &&
    y < 174 &&
    (y > 174 - (60 - Math.abs(x - 100)) || y > 174 - (38 - Math.abs(x - 150) * 0.8));
  img.scan(0, 0, SIZE, SIZE, (x: number, y: number) => {
    if (inFrame(x, y) || inSun(x, y) || inHills(x, y)) img.setPixelColor(INK, x, y);
  });
  img.quality(85);
  await img.writeAsync(file);
}

const ICON = 512;

/** The application icon: a white "Z" on the brand gradient, green at the top left to blue. */
async function drawAppIcon(file: string): Promise<void> {
  const from = [0x08, 0x50, 0x41];
  const to = [0x0b, 0x2c, 0x64];
  const img = new Jimp(ICON, ICON, 0x000000ff);
  const stroke = 62;
  const left = 120;
  const right = ICON - 120;
  const top = 130;
  const bottom = ICON - 130;
  const inZ = (x: number, y: number) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    if (y < top + stroke || y > bottom - stroke) return true;
    // The diagonal from the top bar's right end to the bottom bar's left end.
    const t = (y - top) / (bottom - top);
    const centre = right - t * (right - left);
    return Math.abs(x - centre) < stroke * 0.75;
  };
  img.scan(0, 0, ICON, ICON, (x: number, y: number) => {
    if (inZ(x, y)) {
      img.setPixelColor(0xffffffff, x, y);
      return;
    }
    const t = (x + y) / (2 * ICON);
    const [r, g, b] = from.map((c, i) => Math.round(c + (to[i] - c) * t));
    img.setPixelColor(Jimp.rgbaToInt(r, g, b, 255), x, y);
  });
  await img.writeAsync(file);
}

async function main(): Promise<void> {
  const dir = join(ROOT, 'assets/images');
  writeFileSync(join(dir, 'sad_face.svg'), SAD_FACE_SVG);
  await drawNoImage(join(dir, 'no-image.jpg'));
  await drawAppIcon(join(dir, 'app_icon.png'));
  console.log('assets/images: sad_face.svg, no-image.jpg, app_icon.png');
}

void main();
