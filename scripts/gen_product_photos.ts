/*
 * Draws the demo catalogue's product pictures (a labelled pack on a tinted background) into
 * emulator/demo/product_photos/, one PNG per picture the demo catalogue names.
 * Run: npx tsx scripts/gen_product_photos.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import {
  DEMO_COLOR_HEX,
  DEMO_UNITS,
  demoPhotoList,
  type DemoProduct,
  type PhotoShape,
} from '../emulator/demo/catalogue_data';

/**
 * Resolved from the script's own folder, so the working directory doesn't matter. `main` deletes
 * the PNG files found here before drawing, so keep no hand-made PNG in it.
 */
const OUT = join(__dirname, '..', 'emulator', 'demo', 'product_photos');
/** Size of the written picture, in pixels. */
const SIZE = 400;
/** Drawn at twice the size and averaged down, for smooth edges. */
const SS = 2;
/**
 * Side of the working canvas: 400 * 2 = 800 pixels. Drawing calls use picture units (0 to 400),
 * and only `Canvas` converts to canvas pixels. The pack shapes have fixed positions centred on
 * 200, so changing `SIZE` alone moves them off centre instead of scaling them, while `SS` can
 * change without touching any coordinates.
 */
const W = SIZE * SS;

type RGB = [number, number, number];

/**
 * Needs the full "#rrggbb" form: "#1e88e5" gives [30, 136, 229]. A short "#fff" would leave the
 * last slice empty and yield NaN.
 */
const hex = (h: string): RGB => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB;
const mix = (a: RGB, b: RGB, t: number): RGB => a.map((v, i) => v + (b[i] - v) * t) as RGB;
/**
 * The sign of `f` picks the direction: 0.25 goes a quarter of the way to white, -0.35 keeps 65% of
 * each channel. Results stay within 0..255 as long as `f` stays within -1..1.
 */
const shade = (c: RGB, f: number): RGB =>
  f >= 0 ? mix(c, [255, 255, 255], f) : mix(c, [0, 0, 0], -f);
/**
 * Weighted brightness on the same 0..255 scale as the channels, so white gives 255 and the
 * callers' threshold of 200 picks out pale colours.
 */
const luminance = ([r, g, b]: RGB) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

class Canvas {
  /**
   * Three floats per pixel, row by row, starting black. Floats keep the fractions of successive
   * blends; rounding happens once, in `toPng`.
   */
  readonly px = new Float32Array(W * W * 3);

  set(x: number, y: number, c: RGB, alpha = 1): void {
    // Clips shapes that pass the edge. Without it, x = W would land on the first pixel of the next
    // row.
    if (x < 0 || y < 0 || x >= W || y >= W) return;
    const i = (y * W + x) * 3;
    // Moves the stored colour towards `c` by `alpha`: 1 replaces it, 0.12 keeps 88% of what was
    // there. Whatever is drawn later therefore lies on top.
    for (let k = 0; k < 3; k += 1) this.px[i + k] += (c[k] - this.px[i + k]) * alpha;
  }

  /** Fills the points of a box that pass the test, coloured by position (u, v in 0..1 across the box). */
  fill(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: (x: number, y: number) => boolean,
    color: (u: number, v: number) => RGB,
    alpha = 1,
  ): void {
    // Converts the box to canvas pixels. The right and bottom edges are exclusive, so two boxes
    // sharing an edge don't paint the same pixels twice, which would show with a partial alpha.
    const [ax, ay, bx, by] = [x0, y0, x1, y1].map((n) => Math.round(n * SS));
    for (let y = ay; y < by; y += 1) {
      for (let x = ax; x < bx; x += 1) {
        const [fx, fy] = [x / SS, y / SS];
        if (inside(fx, fy))
          this.set(x, y, color((fx - x0) / (x1 - x0), (fy - y0) / (y1 - y0)), alpha);
      }
    }
  }

  rect(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: RGB | ((u: number, v: number) => RGB),
    radius = 0,
    alpha = 1,
  ): void {
    // Measures how far a point lies outside the rectangle shrunk by `radius`; along the straight
    // sides at least one of the distances is 0, so only corners are cut. With x0 = 180, y0 = 58
    // and radius 6, the point (181, 59) gives dx = dy = 5, and 50 > 36 leaves it out.
    const inside = (x: number, y: number) => {
      const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
      const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
      return dx * dx + dy * dy <= radius * radius;
    };
    this.fill(x0, y0, x1, y1, inside, typeof color === 'function' ? color : () => color, alpha);
  }

  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    color: RGB | ((u: number, v: number) => RGB),
    alpha = 1,
  ): void {
    const inside = (x: number, y: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    // Passes the bounding box, so `u` runs from 0 to 1 across the full width. The can relies on
    // this: its bottom ellipse and its side both span 90 to 310 and get the same shading at each
    // column.
    this.fill(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      inside,
      typeof color === 'function' ? color : () => color,
      alpha,
    );
  }

  toPng(): Buffer {
    const png = new PNG({ width: SIZE, height: SIZE });
    for (let y = 0; y < SIZE; y += 1) {
      for (let x = 0; x < SIZE; x += 1) {
        // The output has four bytes per pixel, unlike the three floats of `px`, hence the separate
        // offset.
        const o = (y * SIZE + x) * 4;
        for (let k = 0; k < 3; k += 1) {
          let sum = 0;
          for (let dy = 0; dy < SS; dy += 1)
            for (let dx = 0; dx < SS; dx += 1)
              sum += this.px[((y * SS + dy) * W + x * SS + dx) * 3 + k];
          // Mean of the SS x SS block: one black sample among three white ones gives 191.25,
          // stored as 191. This is what softens the edges.
          png.data[o + k] = Math.round(sum / (SS * SS));
        }
        png.data[o + 3] = 255;
      }
    }
    // Colour type 2 is RGB without an alpha channel; the picture is opaque throughout.
    return PNG.sync.write(png, { colorType: 2 });
  }
}

// A 5 x 7 pixel font, rows top to bottom, for the label texts (capitals without accents).
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  ',': ['00000', '00000', '00000', '00000', '00110', '00100', '01000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '%': ['11001', '11010', '00010', '00100', '01000', '01011', '10011'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * NFD splits an accented letter into its base and a combining mark, which is then removed: "Crème"
 * becomes "CREME". Letters with no such decomposition, such as "œ", survive and have no entry in
 * `FONT`.
 */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();

function textWidth(text: string, scale: number): number {
  // Each character takes five columns plus one of spacing, and the last needs no spacing: "ZEMBA"
  // at scale 1.7 is 5 * 6 * 1.7 - 1.7 = 49.3 units wide.
  return text.length * 6 * scale - scale;
}

/**
 * Centres the text on `cx` with its top at `y`. It doesn't convert the text, so callers must pass
 * capitals without accents, through `plain` or `wrap`.
 */
function drawText(c: Canvas, text: string, cx: number, y: number, scale: number, color: RGB): void {
  let x = cx - textWidth(text, scale) / 2;
  for (const ch of text) {
    // A character missing from `FONT` is drawn as a blank but still advances, which keeps the line
    // as wide as `textWidth` computed.
    const glyph = FONT[ch] ?? FONT[' '];
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit === '1')
          c.rect(x + gx * scale, y + gy * scale, x + (gx + 1) * scale, y + (gy + 1) * scale, color);
      });
    });
    x += 6 * scale;
  }
}

/** Splits words into lines of at most `max` characters (a longer word keeps a line of its own). */
function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  // Lengths are counted after `plain`, on the characters really drawn. With `max` 10, "Savon de
  // Marseille" gives "SAVON DE" and "MARSEILLE", since joining them would take 18. Empty text
  // gives one empty line, never an empty list.
  for (const word of plain(text).split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= max)
      lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  return lines;
}

/** A cylinder-like shading across a pack: light on the left, darker on the right. */
const body = (color: RGB) => (u: number) => shade(color, 0.25 - Math.abs(u - 0.35) * 0.9);

/** Draws the pack and returns the box its label goes in. */
function drawPack(c: Canvas, shape: PhotoShape, color: RGB): [number, number, number, number] {
  const dark = shade(color, -0.35);
  // Half-darkened pack colour, except on pale packs, which get a blue cap so that it stands out.
  const cap = luminance(color) > 200 ? hex('#1e88e5') : shade(color, -0.5);
  // The ground shadow comes first so that the pack covers its upper part.
  c.ellipse(200, 352, 120, 14, [0, 0, 0], 0.12);
  // Within a case, later pieces cover earlier ones, so the order of calls is part of the drawing.
  // A new shape needs its own case returning a label box [x0, y0, x1, y1] in picture units,
  // because `drawPhoto` places the whole label from it.
  switch (shape) {
    case 'bottle':
      c.rect(180, 58, 220, 90, cap, 6);
      c.rect(168, 84, 232, 120, body(color), 18);
      c.rect(128, 104, 272, 350, body(color), 34);
      return [140, 170, 260, 300];
    case 'spray':
      c.rect(150, 50, 230, 78, cap, 8);
      c.rect(214, 56, 248, 68, cap, 4);
      c.rect(180, 74, 216, 110, dark, 4);
      c.rect(138, 104, 262, 350, body(color), 28);
      return [148, 165, 252, 300];
    case 'jerrycan':
      c.rect(218, 50, 256, 78, cap, 6);
      c.rect(120, 70, 200, 110, body(color), 18);
      c.rect(138, 82, 182, 100, shade(color, 0.4), 10);
      c.rect(96, 96, 304, 350, body(color), 26);
      return [118, 165, 282, 310];
    case 'can':
      c.ellipse(200, 96, 110, 22, shade(color, -0.2));
      c.rect(90, 96, 310, 332, body(color));
      c.ellipse(200, 332, 110, 22, body(color));
      c.ellipse(200, 96, 96, 16, shade(color, 0.15));
      return [100, 150, 300, 300];
    case 'bag':
      c.rect(92, 70, 308, 100, dark, 8);
      c.rect(84, 92, 316, 350, body(color), 20);
      for (let x = 96; x < 304; x += 16) c.rect(x, 76, x + 8, 90, shade(color, 0.25), 2);
      return [104, 140, 296, 320];
    case 'jar':
      c.rect(118, 92, 282, 136, cap, 10);
      c.rect(104, 128, 296, 346, body(color), 26);
      return [118, 175, 282, 320];
    case 'bar':
      c.rect(70, 150, 330, 320, body(color), 36);
      c.rect(82, 160, 318, 186, shade(color, 0.3), 12, 0.6);
      return [100, 195, 300, 300];
    case 'tube':
      c.rect(176, 300, 224, 346, cap, 6);
      c.rect(150, 70, 250, 90, shade(color, -0.15), 4);
      c.rect(140, 84, 260, 308, body(color), 22);
      return [146, 130, 254, 290];
    case 'candle':
      c.ellipse(200, 122, 12, 26, hex('#ffb300'));
      c.ellipse(200, 130, 6, 12, hex('#fff3c4'));
      c.rect(197, 140, 203, 160, hex('#3e2723'));
      c.rect(110, 156, 290, 346, body(color), 22);
      return [122, 200, 278, 320];
  }
}

function drawPhoto(product: DemoProduct, color: string | undefined, back: boolean): Buffer {
  const c = new Canvas();
  // A product whose unit isn't listed gets a neutral grey background instead of failing.
  const unit = DEMO_UNITS.find((u) => u.slug === product.unit);
  const tint = hex(unit?.tint ?? '#eeeeee');
  // Vertical gradient, from 35% towards white at the top to 10% towards black at the bottom. It
  // covers the whole canvas, so none of the initial black remains.
  c.rect(0, 0, SIZE, SIZE, (_u, v) => shade(tint, 0.35 - v * 0.45));
  // A colour variant repaints the pack; a colour name without a hex value falls back to the
  // product's own pack colour.
  const packColor = hex(color ? (DEMO_COLOR_HEX[color] ?? product.pack) : product.pack);
  const [x0, y0, x1, y1] = drawPack(
    c,
    product.shape,
    product.shape === 'can' && !color ? hex(product.pack) : packColor,
  );
  const ink = hex('#263238');
  // Taken from the product's pack colour, not the variant's, so the label accent is the same
  // across a product's colours. Pale packs use blue, because a slightly darker pale tone would
  // hardly show under the white band text.
  const accent =
    luminance(hex(product.pack)) > 200 ? hex('#1565c0') : shade(hex(product.pack), -0.3);
  // At 94% opacity a trace of the pack's shading shows through the label.
  c.rect(x0, y0, x1, y1, [255, 255, 255], 10, 0.94);
  const cx = (x0 + x1) / 2;
  if (back) {
    drawText(c, "MODE D'EMPLOI", cx, y0 + 10, 1.5, accent);
    for (let i = 0; i < 6; i += 1)
      c.rect(
        x0 + 10,
        y0 + 30 + i * 12,
        x1 - 10 - (i % 3) * 18,
        y0 + 35 + i * 12,
        shade(ink, 0.6),
        2,
      );
    const bars = y1 - 36;
    // Decorative barcode that encodes nothing: (i * 7) % 5 runs 0, 2, 4, 1, 3, so the pattern is
    // bar, bar, gap, bar, gap for every product.
    for (let x = x0 + 16, i = 0; x < x1 - 16; x += 3, i += 1)
      if ((i * 7) % 5 < 3) c.rect(x, bars, x + 2, y1 - 10, ink);
    return c.toPng();
  }
  c.rect(x0, y0, x1, y0 + 22, accent, 10);
  // Squares off the lower corners of the band, leaving only the top ones rounded to match the
  // label.
  c.rect(x0, y0 + 12, x1, y0 + 22, accent);
  drawText(c, 'ZEMBA', cx, y0 + 5, 1.7, [255, 255, 255]);
  // The largest letters with which every word fits the label's width, on at most three lines.
  const room = x1 - x0 - 8;
  // The character limit is `textWidth` solved for the length: with room 112 and scale 2, floor(114
  // / 12) = 9 characters, 106 units wide. The width check still matters because `wrap` leaves an
  // overlong word whole.
  const fits = (scale: number) => {
    const lines = wrap(product.name, Math.floor((room + scale) / (6 * scale)));
    return lines.length <= 3 && lines.every((l) => textWidth(l, scale) <= room) ? lines : null;
  };
  const scale = [2, 1.7, 1.4, 1.2].find((k) => fits(k)) ?? 1.2;
  // When even 1.2 doesn't fit, lines are cut to floor(room / 7) characters, 16 for a room of 112,
  // and only the first three are kept, so a very long name loses its end.
  const lines = (
    fits(scale) ??
    wrap(product.name, Math.floor(room / 7)).map((l) => l.slice(0, Math.floor(room / 7)))
  ).slice(0, 3);
  const lineHeight = 10 * scale;
  lines.forEach((line, i) => drawText(c, line, cx, y0 + 32 + i * lineHeight, scale, ink));
  const note = plain(color ?? product.labelNote);
  const noteScale = textWidth(note, 1.5) <= x1 - x0 - 10 ? 1.5 : 1;
  // The note follows the name but never starts lower than 18 units above the label's bottom. On
  // the bar's label (195 to 300), three lines at scale 2 end at 281; the note would start at 295
  // and is held at 282.
  drawText(c, note, cx, Math.min(y1 - 18, y0 + 40 + lines.length * lineHeight), noteScale, accent);
  return c.toPng();
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  // Removes pictures of products that were renamed or dropped. Other file types stay. The folder
  // must exist by now, and a failure while drawing leaves it partly filled until the next run.
  for (const old of readdirSync(OUT)) if (old.endsWith('.png')) rmSync(join(OUT, old));
  const photos = demoPhotoList();
  for (const { file, product, color, back } of photos) {
    writeFileSync(join(OUT, `${file}.png`), drawPhoto(product, color, back ?? false));
  }
  console.log(`emulator/demo/product_photos: ${photos.length} pictures`);
}

main();
