/*
 * The client's invoice or quote as an A4 PDF: the company header, the document's title, number and
 * date, the client block, the table of lines and the total. Lines that do not fit flow onto further
 * pages (the table header repeats), so no line and never the total is lost.
 */
import { format } from 'date-fns/format';

import type { ProfilePdfBlock } from '@/core/company_profile/company_profile_pdf';
import { CompanySettingsRepo } from '@/core/company_profile/company_settings_repo';
import { logger } from '@/core/logger';
import { isRow, type Row, rowNumber } from '@/core/utils/row_values';

import {
  PDFDocument,
  type PDFDocumentType,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  rgb,
  StandardFonts,
} from './pdf_lib';

const log = logger('pdf');

/** A4 portrait, points. */
export const PAGE_WIDTH_PT = 595.28;
export const PAGE_HEIGHT_PT = 841.89;
/** 2 cm on every side, points. */
export const PAGE_MARGIN_PT = 56.69;
/** Header name when the company profile has none. */
export const DEFAULT_COMPANY_NAME = 'Zemba Trelisanova';
/** Longest wait for the company logo, milliseconds. */
export const LOGO_TIMEOUT_MS = 10_000;

/** The company profile's room inside the page margins, points. */
const PROFILE_INSET_PT = 32;
const LOGO_BOX_PT = 70;
const CELL_PAD_PT = 6;
const CELL_TEXT_PT = 10;
const LINE_WIDTH_PT = 0.5;
const COLUMN_WEIGHTS = [4, 1, 2, 2];
const HEADER_GREY = rgb(224 / 255, 224 / 255, 224 / 255);
const BLACK = rgb(0, 0, 0);

/** The company block of the header. */
export type CompanyInfo = {
  logo: string | null;
  companyName: string | null;
  address: string | null;
  phone: string | null;
};

const EMPTY_COMPANY: CompanyInfo = { logo: null, companyName: null, address: null, phone: null };

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The four entries the header uses, from the company profile JSON. */
export function companyInfoFromData(data: unknown): CompanyInfo {
  if (!isRow(data)) return EMPTY_COMPANY;
  const name = isRow(data.companyName)
    ? text(data.companyName.fr)
    : typeof data.companyName === 'string'
      ? data.companyName
      : null;
  let address: string | null = null;
  if (isRow(data.address)) {
    const parts = [data.address.street, data.address.city]
      .map(text)
      .filter((p): p is string => p !== null && p !== '');
    address = parts.length > 0 ? parts.join(', ') : null;
  }
  return { logo: text(data.logo), companyName: name, address, phone: text(data.phone) };
}

async function fetchCompanyInfo(): Promise<CompanyInfo> {
  return companyInfoFromData(await CompanySettingsRepo.fetchProfileData());
}

async function fetchLogo(doc: PDFDocumentType, address: string | null): Promise<PDFImage | null> {
  if (!address) return null;
  try {
    const url = new URL(address);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOGO_TIMEOUT_MS);
    try {
      const response = await fetch(url.toString(), { signal: controller.signal });
      if (response.status !== 200) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      // PNG starts with 0x89 'P'; anything else is tried as JPEG.
      return bytes[0] === 0x89 && bytes[1] === 0x50
        ? await doc.embedPng(bytes)
        : await doc.embedJpg(bytes);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    log.warn('logo left out', { reason: String(error) });
    return null;
  }
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A line's number field: 0 when missing; a value that is no number fails the document. */
function lineNumber(row: Row, key: string): number {
  const value = row[key];
  if (value === null || value === undefined) return 0;
  const n = rowNumber(value);
  if (n === null) throw new Error(`${key} is not a number`);
  return n;
}

/** A text the standard fonts can draw: anything outside their character set becomes "?". */
function drawable(font: PDFFont, value: string): string {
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
function wrap(font: PDFFont, size: number, value: string, width: number): string[] {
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

type Fonts = { regular: PDFFont; bold: PDFFont };

/** An empty document with the two standard fonts every page uses. */
async function newDocument(): Promise<{ doc: PDFDocumentType; fonts: Fonts }> {
  const doc = await PDFDocument.create();
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  return { doc, fonts };
}

/** Writes top to bottom, opening a new page when the next block does not fit. */
class Flow {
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

function drawRow(flow: Flow, fonts: Fonts, cells: string[], header: boolean): void {
  const font = header ? fonts.bold : fonts.regular;
  const total = COLUMN_WEIGHTS.reduce((a, b) => a + b, 0);
  const widths = COLUMN_WEIGHTS.map((w) => (flow.width * w) / total);
  const wrapped = cells.map((c, i) =>
    wrap(font, CELL_TEXT_PT, drawable(font, c), widths[i] - 2 * CELL_PAD_PT),
  );
  const lineHeight = CELL_TEXT_PT * 1.2;
  const height = Math.max(...wrapped.map((w) => w.length)) * lineHeight + 2 * CELL_PAD_PT;
  let x = flow.left;
  widths.forEach((width, i) => {
    flow.page.drawRectangle({
      x,
      y: flow.y - height,
      width,
      height,
      borderColor: BLACK,
      borderWidth: LINE_WIDTH_PT,
      color: header ? HEADER_GREY : undefined,
    });
    wrapped[i].forEach((textLine, n) => {
      flow.page.drawText(textLine, {
        x: x + CELL_PAD_PT,
        y: flow.y - CELL_PAD_PT - (n + 1) * lineHeight + (lineHeight - CELL_TEXT_PT) / 2 + 1,
        size: CELL_TEXT_PT,
        font,
      });
    });
    x += width;
  });
  flow.y -= height;
}

function rowHeight(fonts: Fonts, cells: string[], header: boolean, width: number): number {
  const font = header ? fonts.bold : fonts.regular;
  const total = COLUMN_WEIGHTS.reduce((a, b) => a + b, 0);
  const lines = cells.map(
    (c, i) =>
      wrap(
        font,
        CELL_TEXT_PT,
        drawable(font, c),
        (width * COLUMN_WEIGHTS[i]) / total - 2 * CELL_PAD_PT,
      ).length,
  );
  return Math.max(...lines) * CELL_TEXT_PT * 1.2 + 2 * CELL_PAD_PT;
}

const TABLE_HEADER = ['Description', 'Qté', 'Prix Unit.', 'Total'];

function drawTable(flow: Flow, fonts: Fonts, lines: Row[]): void {
  const cellsOf = (row: Row) => {
    const quantity = lineNumber(row, 'quantity');
    const unitPrice = lineNumber(row, 'unit_price');
    return [
      text(row.product_name) ?? '',
      String(quantity),
      String(roundHalfAway(unitPrice)),
      String(roundHalfAway(quantity * unitPrice)),
    ];
  };
  const rows = lines.map(cellsOf);
  const headerHeight = rowHeight(fonts, TABLE_HEADER, true, flow.width);
  // The header never stands alone at the foot of a page.
  flow.ensure(headerHeight + (rows[0] ? rowHeight(fonts, rows[0], false, flow.width) : 0));
  drawRow(flow, fonts, TABLE_HEADER, true);
  for (const cells of rows) {
    if (flow.ensure(rowHeight(fonts, cells, false, flow.width)))
      drawRow(flow, fonts, TABLE_HEADER, true);
    drawRow(flow, fonts, cells, false);
  }
}

function drawHeader(flow: Flow, fonts: Fonts, company: CompanyInfo, logo: PDFImage | null): void {
  const top = flow.y;
  const textWidth = flow.width - (logo ? LOGO_BOX_PT + 10 : 0);
  const name =
    company.companyName && company.companyName !== '' ? company.companyName : DEFAULT_COMPANY_NAME;
  flow.line(name.toUpperCase(), fonts.bold, 18, 'left', textWidth);
  if (company.address) flow.line(company.address, fonts.regular, 10, 'left', textWidth);
  if (company.phone) flow.line(`Tél : ${company.phone}`, fonts.regular, 10, 'left', textWidth);
  if (logo) {
    const scale = Math.min(LOGO_BOX_PT / logo.width, LOGO_BOX_PT / logo.height);
    const w = logo.width * scale;
    const h = logo.height * scale;
    flow.page.drawImage(logo, {
      x: flow.left + flow.width - w,
      y: top - h,
      width: w,
      height: h,
    });
    flow.y = Math.min(flow.y, top - LOGO_BOX_PT);
  }
}

/** Builds invoices ("Facture") and quotes ("Devis") for the client. */
export const DocumentPdfGenerator = {
  /**
   * The PDF's bytes. The date is printed as its local calendar day. Reads the company profile
   * (and its logo) itself; a line whose quantity or price is not a number fails the build.
   */
  async build(
    client: Row | null,
    date: Date,
    number: string,
    title: string,
    lines: Row[],
    total: number,
  ): Promise<Uint8Array> {
    const company = await fetchCompanyInfo();
    const { doc, fonts } = await newDocument();
    const logo = await fetchLogo(doc, company.logo);
    const flow = new Flow(doc);
    drawHeader(flow, fonts, company, logo);
    drawBody(flow, fonts, { title, number, date, client, lines, total });
    return doc.save();
  },

  /**
   * The staff's free-form invoice: headed by the fixed company name and town (not the company
   * profile, no logo), its lines given as description, quantity and unit price.
   */
  async buildStaffInvoice(
    client: Row | null,
    date: Date,
    number: string,
    lines: { description: string; quantity: number; unitPrice: number }[],
    total: number,
  ): Promise<Uint8Array> {
    const { doc, fonts } = await newDocument();
    const flow = new Flow(doc);
    flow.line(STAFF_INVOICE_COMPANY, fonts.bold, 20);
    flow.line(STAFF_INVOICE_TOWN, fonts.regular, 11);
    const rows = lines.map((l) => ({
      product_name: l.description,
      quantity: l.quantity,
      unit_price: l.unitPrice,
    }));
    drawBody(flow, fonts, { title: 'Facture', number, date, client, lines: rows, total });
    return doc.save();
  },

  /**
   * The company profile: one column of the given blocks inside the margins and a further inset,
   * in the standard fonts. A description too long for one page flows onto a second.
   */
  async buildCompanyProfile(blocks: ProfilePdfBlock[]): Promise<Uint8Array> {
    const { doc, fonts } = await newDocument();
    const flow = new Flow(doc, PROFILE_INSET_PT);
    for (const block of blocks) {
      if (block.kind === 'gap') flow.gap(block.points);
      else flow.paragraph(block.text, block.bold ? fonts.bold : fonts.regular, block.size);
    }
    return doc.save();
  },
};

/** Header of the staff invoice. */
export const STAFF_INVOICE_COMPANY = 'ZEMBA TRELISANOVA';
export const STAFF_INVOICE_TOWN = 'Antananarivo, Madagascar';

type DocumentBody = {
  title: string;
  number: string;
  date: Date;
  client: Row | null;
  lines: Row[];
  total: number;
};

/** Everything under the header: title and number, date, client block, the lines and the total. */
function drawBody(flow: Flow, fonts: Fonts, d: DocumentBody): void {
  const { title, number, date, client, lines, total } = d;
  flow.gap(20);
  flow.line(`${title.toUpperCase()} N° ${number}`, fonts.bold, 16);
  flow.line(`Date : ${format(date, 'dd/MM/yyyy')}`, fonts.regular, 11);
  flow.gap(12);
  flow.line('Client :', fonts.bold, 11);
  flow.line(text(client?.full_name) ?? '', fonts.regular, 11);
  const clientCompany = text(client?.company_name);
  if (clientCompany) flow.line(clientCompany, fonts.regular, 11);
  const phone = text(client?.phone);
  if (phone) flow.line(`Tél : ${phone}`, fonts.regular, 11);
  flow.gap(20);
  drawTable(flow, fonts, lines);
  flow.gap(12);
  flow.line(`TOTAL : ${roundHalfAway(total)} Ar`, fonts.bold, 14, 'right');
}
