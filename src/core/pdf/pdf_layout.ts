/* Page layout of the generated PDFs: A4 pages, the two standard fonts, text that wraps and flows. */
import {
  PDFDocument,
  type PDFDocumentType,
  type PDFFont,
  type PDFPage,
  StandardFonts,
} from './pdf_lib';

/** A4 portrait, points. */
export const PAGE_WIDTH_PT = 595.28;
export const PAGE_HEIGHT_PT = 841.89;
/** 2 cm on every side, points. */
export const PAGE_MARGIN_PT = 56.69;

/** A text the standard fonts can draw: anything outside their character set becomes "?". */
export function drawable(font: PDFFont, value: string): string {
  let out = '';
  for (const ch of value.replace(/[\r\n\t]+/g, ' ')) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** Splits a text into lines no wider than `width` (a word longer than the width is cut). */
export function wrap(font: PDFFont, size: number, value: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  const fits = (s: string) => font.widthOfTextAtSize(s, size) <= width;
  for (const word of value.split(' ')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (fits(candidate)) {
      current = candidate;
      continue;
    }
    if (current !== '') lines.push(current);
    current = '';
    let rest = word;
    while (!fits(rest) && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  }
  lines.push(current);
  return lines;
}

export type Fonts = { regular: PDFFont; bold: PDFFont };

/** An empty document with the two standard fonts every page uses. */
export async function newDocument(): Promise<{ doc: PDFDocumentType; fonts: Fonts }> {
  const doc = await PDFDocument.create();
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  return { doc, fonts };
}

/** Writes top to bottom, opening a new page when the next block does not fit. */
export class Flow {
  page: PDFPage;
  y: number;

  /** `inset`: room kept inside the page margins on every side, points. */
  constructor(
    private readonly doc: PDFDocumentType,
    private readonly inset = 0,
  ) {
    this.page = doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
    this.y = this.top;
  }

  get left(): number {
    return PAGE_MARGIN_PT + this.inset;
  }

  private get top(): number {
    return PAGE_HEIGHT_PT - PAGE_MARGIN_PT - this.inset;
  }

  get width(): number {
    return PAGE_WIDTH_PT - 2 * (PAGE_MARGIN_PT + this.inset);
  }

  /** True when a new page was started to make room. */
  ensure(height: number): boolean {
    if (this.y - height >= PAGE_MARGIN_PT + this.inset) return false;
    this.page = this.doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
    this.y = this.top;
    return true;
  }

  line(
    value: string,
    font: PDFFont,
    size: number,
    align: 'left' | 'right' = 'left',
    maxWidth = this.width,
  ): void {
    const height = size * 1.25;
    this.ensure(height);
    const shown = drawable(font, value);
    const x =
      align === 'right' ? this.left + this.width - font.widthOfTextAtSize(shown, size) : this.left;
    this.page.drawText(shown, { x, y: this.y - size, size, font, maxWidth });
    this.y -= height;
  }

  /** A text wrapped to the width; each of its own lines starts a new line. */
  paragraph(value: string, font: PDFFont, size: number): void {
    for (const part of value.split(/\r?\n/)) {
      for (const piece of wrap(font, size, drawable(font, part), this.width))
        this.line(piece, font, size);
    }
  }

  gap(points: number): void {
    this.y -= points;
  }
}
