/*
 * The visible mark stamped on product photos, in the bottom right corner: the company's logo in a
 * disc (a white disc bearing a "Z" when the company has set none) followed by its web domain,
 * white on a small dark translucent plate, sized to the picture's width.
 */
import { getEnv } from '../_shared/env.ts';

/** The domain written when the deployment names none (the address the application links to). */
export const DEFAULT_WATERMARK_DOMAIN = 'zembaria.mg';

/** The web domain of the mark: the COMPANY_WEB_DOMAIN setting, else the default. */
export function watermarkDomain(): string {
  return getEnv('COMPANY_WEB_DOMAIN')?.trim() || DEFAULT_WATERMARK_DOMAIN;
}

// 5x7 glyphs, one row per string, "#" for an inked cell. A letter without a glyph is left blank.
const GLYPHS: Record<string, string[]> = {
  a: ['     ', '     ', ' ### ', '    #', ' ####', '#   #', ' ####'],
  b: ['#    ', '#    ', '#### ', '#   #', '#   #', '#   #', '#### '],
  c: ['     ', '     ', ' ####', '#    ', '#    ', '#    ', ' ####'],
  d: ['    #', '    #', ' ####', '#   #', '#   #', '#   #', ' ####'],
  e: ['     ', '     ', ' ### ', '#   #', '#####', '#    ', ' ####'],
  f: ['  ## ', ' #   ', '#### ', ' #   ', ' #   ', ' #   ', ' #   '],
  g: ['     ', '     ', ' ####', '#   #', ' ####', '    #', ' ### '],
  h: ['#    ', '#    ', '#### ', '#   #', '#   #', '#   #', '#   #'],
  i: ['  #  ', '     ', ' ##  ', '  #  ', '  #  ', '  #  ', ' ### '],
  j: ['   # ', '     ', '  ## ', '   # ', '   # ', '#  # ', ' ##  '],
  k: ['#    ', '#    ', '#  # ', '# #  ', '##   ', '# #  ', '#  # '],
  l: [' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  m: ['     ', '     ', '## # ', '# # #', '# # #', '# # #', '# # #'],
  n: ['     ', '     ', '#### ', '#   #', '#   #', '#   #', '#   #'],
  o: ['     ', '     ', ' ### ', '#   #', '#   #', '#   #', ' ### '],
  p: ['     ', '     ', '#### ', '#   #', '#### ', '#    ', '#    '],
  q: ['     ', '     ', ' ####', '#   #', ' ####', '    #', '    #'],
  r: ['     ', '     ', '# ## ', '##   ', '#    ', '#    ', '#    '],
  s: ['     ', '     ', ' ####', '#    ', ' ### ', '    #', '#### '],
  t: [' #   ', ' #   ', '#### ', ' #   ', ' #   ', ' #  #', '  ## '],
  u: ['     ', '     ', '#   #', '#   #', '#   #', '#   #', ' ####'],
  v: ['     ', '     ', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  w: ['     ', '     ', '#   #', '#   #', '# # #', '# # #', ' # # '],
  x: ['     ', '     ', '#   #', ' # # ', '  #  ', ' # # ', '#   #'],
  y: ['     ', '     ', '#   #', '#   #', ' ####', '    #', ' ### '],
  z: ['     ', '     ', '#####', '   # ', '  #  ', ' #   ', '#####'],
  '.': ['     ', '     ', '     ', '     ', '     ', ' ##  ', ' ##  '],
  '-': ['     ', '     ', '     ', '#### ', '     ', '     ', '     '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
};

/** An RGBA picture, rows top to bottom, 4 bytes a pixel. */
export type Rgba = { width: number; height: number; data: Uint8Array };

type Colour = [number, number, number];
const WHITE: Colour = [255, 255, 255];
const INK: Colour = [20, 40, 80];

function blend(img: Rgba, x: number, y: number, rgb: Colour, alpha: number): void {
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return;
  const i = (y * img.width + x) * 4;
  for (let c = 0; c < 3; c++)
    img.data[i + c] = Math.round(img.data[i + c] * (1 - alpha) + rgb[c] * alpha);
  img.data[i + 3] = 255;
}

function fillRect(img: Rgba, x0: number, y0: number, w: number, h: number, rgb: Colour, a: number) {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) blend(img, x, y, rgb, a);
}

/** Draws one glyph with its top left corner at (x0, y0), `cell` pixels a dot. */
function drawGlyph(img: Rgba, glyph: string[], x0: number, y0: number, cell: number, rgb: Colour) {
  glyph.forEach((row, gy) => {
    [...row].forEach((mark, gx) => {
      if (mark === '#') fillRect(img, x0 + gx * cell, y0 + gy * cell, cell, cell, rgb, 0.9);
    });
  });
}

/** The built-in emblem: a white disc of `size` pixels bearing a "Z", top left corner at (x0, y0). */
function drawEmblem(img: Rgba, x0: number, y0: number, size: number) {
  const r = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if ((x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= r * r) blend(img, x0 + x, y0 + y, WHITE, 0.9);
    }
  const cell = Math.max(1, Math.floor(size / 11));
  drawGlyph(
    img,
    GLYPHS.Z,
    x0 + Math.floor((size - 5 * cell) / 2),
    y0 + Math.floor((size - 7 * cell) / 2),
    cell,
    INK,
  );
}

/**
 * The company's logo in a disc of `size` pixels, top left corner at (x0, y0): the logo covers the
 * disc (its middle square, scaled by averaging the pixels each dot covers), over a white disc so
 * that a logo with transparent parts stays readable on a dark photo.
 */
function drawLogo(img: Rgba, logo: Rgba, x0: number, y0: number, size: number) {
  const r = size / 2;
  const side = Math.min(logo.width, logo.height);
  const ox = Math.floor((logo.width - side) / 2);
  const oy = Math.floor((logo.height - side) / 2);
  const step = side / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if ((x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 > r * r) continue;
      const sum = [0, 0, 0, 0];
      let n = 0;
      const sy0 = oy + Math.floor(y * step);
      const sx0 = ox + Math.floor(x * step);
      const sy1 = Math.max(sy0 + 1, oy + Math.floor((y + 1) * step));
      const sx1 = Math.max(sx0 + 1, ox + Math.floor((x + 1) * step));
      for (let sy = sy0; sy < sy1; sy++)
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * logo.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += logo.data[i + c];
          n += 1;
        }
      const alpha = sum[3] / n / 255;
      const mix = (c: number) => (sum[c] / n) * alpha + 255 * (1 - alpha);
      const rgb: Colour = [mix(0), mix(1), mix(2)];
      blend(img, x0 + x, y0 + y, rgb, 0.9);
    }
}

/**
 * Stamps the mark in place, in the bottom right corner, and gives the picture back: the company's
 * logo when one is given, else the built-in emblem.
 */
export function stampWatermark(
  img: Rgba,
  domain: string = watermarkDomain(),
  logo: Rgba | null = null,
): Rgba {
  const text = domain.toLowerCase();
  const cols = Math.max(1, text.length * 6 - 1);
  // The domain spans about a third of the width, at least 1 pixel a dot.
  const cell = Math.max(1, Math.floor((img.width * 0.33) / cols));
  const textW = cols * cell;
  const emblem = 11 * cell;
  const pad = 2 * cell;
  const margin = Math.max(2, Math.round(img.width * 0.02));
  const plateW = pad + emblem + pad + textW + pad;
  const plateH = pad + emblem + pad;
  const left = Math.max(0, img.width - margin - plateW);
  const top = Math.max(0, img.height - margin - plateH);
  fillRect(img, left, top, plateW, plateH, [0, 0, 0], 0.35);
  if (logo && logo.width > 0 && logo.height > 0) drawLogo(img, logo, left + pad, top + pad, emblem);
  else drawEmblem(img, left + pad, top + pad, emblem);
  const textLeft = left + pad + emblem + pad;
  const textTop = top + pad + Math.floor((emblem - 7 * cell) / 2);
  [...text].forEach((ch, n) => {
    const glyph = GLYPHS[ch];
    if (glyph) drawGlyph(img, glyph, textLeft + n * 6 * cell, textTop, cell, WHITE);
  });
  return img;
}
