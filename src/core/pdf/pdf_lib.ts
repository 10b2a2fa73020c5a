/*
 * pdf-lib through its self-contained bundle: its separate modules import a helper package that
 * the web bundler resolves to a build without a default export, which breaks the page at start.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PdfLib = require('pdf-lib/dist/pdf-lib.js') as typeof import('pdf-lib');

export const { PDFArray, PDFDocument, PDFName, PDFRawStream, rgb, StandardFonts } = PdfLib;
export type { PDFFont, PDFImage, PDFPage, PDFRef } from 'pdf-lib';
/** The document type, for annotations. */
export type PDFDocumentType = import('pdf-lib').PDFDocument;
