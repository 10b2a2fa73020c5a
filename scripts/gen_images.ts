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

async function main(): Promise<void> {
  const dir = join(ROOT, 'assets/images');
  writeFileSync(join(dir, 'sad_face.svg'), SAD_FACE_SVG);
  await drawNoImage(join(dir, 'no-image.jpg'));
  console.log('assets/images: sad_face.svg, no-image.jpg');
}

void main();
