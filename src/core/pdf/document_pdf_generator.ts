/*
 * The client's invoice or quote as an A4 PDF: the company header, the document's title, number and
 * date, the client block, the table of lines and the total. Lines that do not fit flow onto further
 * pages (the table header repeats), so no line and never the total is lost.
 */
import { format } from 'date-fns/format';

import type { ProfilePdfBlock } from '@/core/company_profile/company_profile_pdf';
import { CompanySettingsRepo } from '@/core/company_profile/company_settings_repo';
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { isRow } from '@/core/utils/row_values';

import { type DocumentLine, drawTable, roundHalfAway } from './document_table';
import { Flow, type Fonts, newDocument } from './pdf_layout';
import type { PDFDocumentType, PDFImage } from './pdf_lib';

export { type DocumentLine, roundHalfAway } from './document_table';

/** The client block: names and phone of the client's profile. */
export type DocumentClient = Partial<
  Pick<TableRow<'profiles'>, 'full_name' | 'company_name' | 'phone'>
> | null;

const log = logger('pdf');

/** Header name when the company profile has none. */
export const DEFAULT_COMPANY_NAME = 'Zemba Trelisanova';
/** Longest wait for the company logo, milliseconds. */
export const LOGO_TIMEOUT_MS = 10_000;

/** The company profile's room inside the page margins, points. */
const PROFILE_INSET_PT = 32;
const LOGO_BOX_PT = 70;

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
    client: DocumentClient,
    date: Date,
    number: string,
    title: string,
    lines: readonly DocumentLine[],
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
    client: DocumentClient,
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
  client: DocumentClient;
  lines: readonly DocumentLine[];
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
  flow.line(client?.full_name ?? '', fonts.regular, 11);
  const clientCompany = client?.company_name;
  if (clientCompany) flow.line(clientCompany, fonts.regular, 11);
  const phone = client?.phone;
  if (phone) flow.line(`Tél : ${phone}`, fonts.regular, 11);
  flow.gap(20);
  drawTable(flow, fonts, lines);
  flow.gap(12);
  flow.line(`TOTAL : ${roundHalfAway(total)} Ar`, fonts.bold, 14, 'right');
}
