/*
 * Reads back the text a PDF made with the standard fonts shows, page by page, in drawing order:
 * the page content streams are inflated and their hex-string text operators decoded.
 */
import { inflateSync } from 'zlib';

import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFRef } from '../pdf_lib';

// WinAnsi differs from Latin-1 only in 0x80-0x9F; the tests need none of those.
function decodeHex(hex: string): string {
  let out = '';
  for (let i = 0; i + 1 < hex.length; i += 2)
    out += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

export async function pdfPagesText(bytes: Uint8Array): Promise<string[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const contents = page.node.get(PDFName.of('Contents'));
    const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
    const texts: string[] = [];
    for (const ref of refs) {
      const stream = doc.context.lookup(ref as PDFRef);
      if (!(stream instanceof PDFRawStream)) continue;
      const filter = stream.dict.get(PDFName.of('Filter'));
      const raw = filter ? inflateSync(Buffer.from(stream.contents)) : Buffer.from(stream.contents);
      for (const match of raw.toString('latin1').matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
        texts.push(decodeHex(match[1]));
    }
    return texts;
  });
}

/** Number of images drawn on each page. */
export async function pdfImageCounts(bytes: Uint8Array): Promise<number[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const xobjects = page.node.Resources()?.lookup(PDFName.of('XObject'));
    return xobjects && 'keys' in xobjects ? (xobjects as { keys(): unknown[] }).keys().length : 0;
  });
}
