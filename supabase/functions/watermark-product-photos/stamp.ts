/*
 * The visible mark stamped on product photos: the company name in block letters, white on a dark
 * translucent band along the bottom edge, sized to the picture's width.
 */

/** The text of the mark. */
export const WATERMARK_TEXT = 'ZEMBA TRELISANOVA';

// 5x7 glyphs, one row per string, "#" for an inked cell.
const GLYPHS: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '#   #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

/** An RGBA picture, rows top to bottom, 4 bytes a pixel. */
export type Rgba = { width: number; height: number; data: Uint8Array };

function blend(
  img: Rgba,
  x: number,
  y: number,
  rgb: [number, number, number],
  alpha: number,
): void {
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return;
  const i = (y * img.width + x) * 4;
  for (let c = 0; c < 3; c++)
    img.data[i + c] = Math.round(img.data[i + c] * (1 - alpha) + rgb[c] * alpha);
  img.data[i + 3] = 255;
}

/** Stamps the mark in place and gives the picture back. */
export function stampWatermark(img: Rgba, text: string = WATERMARK_TEXT): Rgba {
  const cols = text.length * 6 - 1;
  // The text spans about 60 % of the width, at least 1 pixel a cell.
  const cell = Math.max(1, Math.floor((img.width * 0.6) / cols));
  const textW = cols * cell;
  const textH = 7 * cell;
  const pad = Math.max(2, cell * 2);
  const bandTop = Math.max(0, img.height - textH - pad * 2);
  for (let y = bandTop; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) blend(img, x, y, [0, 0, 0], 0.35);
  }
  const left = Math.max(0, Math.floor((img.width - textW) / 2));
  const top = bandTop + pad;
  [...text.toUpperCase()].forEach((ch, n) => {
    const glyph = GLYPHS[ch] ?? GLYPHS[' '];
    glyph.forEach((row, gy) => {
      [...row].forEach((mark, gx) => {
        if (mark !== '#') return;
        const x0 = left + (n * 6 + gx) * cell;
        const y0 = top + gy * cell;
        for (let dy = 0; dy < cell; dy++)
          for (let dx = 0; dx < cell; dx++) blend(img, x0 + dx, y0 + dy, [255, 255, 255], 0.85);
      });
    });
  });
  return img;
}
