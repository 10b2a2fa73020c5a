/*
 * The download flow the orders list, the quotes list and the order detail share: the client's
 * current profile, the document built from the row, then the system print (browser: download).
 */
import { currentUserId } from '@/core/auth/current_user';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { parseStamp } from '@/core/utils/date_time';
import { isRow, type Row, rowNumber } from '@/core/utils/row_values';

import { presentPdf } from './pdf_output';

/** The snack bar text of any failure of the flow. */
export const PDF_ERROR_MESSAGE = 'Erreur lors de la génération du PDF.';

const KINDS = {
  order: { title: 'Facture', lines: 'order_items', number: 'order_number' },
  quote: { title: 'Devis', lines: 'quote_items', number: 'quote_number' },
} as const;

async function ownProfile(): Promise<Row | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  // Read again: the invoice shows the profile as it is now, not as it was at sign-in.
  return ownProfileProvider.getState().load(userId);
}

/** Builds the PDF of one order ("Facture") or quote ("Devis") row. */
export async function buildDocumentPdf(kind: 'order' | 'quote', row: Row): Promise<Uint8Array> {
  const k = KINDS[kind];
  const lines = Array.isArray(row[k.lines]) ? (row[k.lines] as unknown[]).filter(isRow) : [];
  const number = typeof row[k.number] === 'string' ? (row[k.number] as string) : '';
  const date = parseStamp(typeof row.created_at === 'string' ? row.created_at : null) ?? new Date();
  // The generator and its PDF library load with the first document, not with the app.
  const { DocumentPdfGenerator } = await import('./document_pdf_generator');
  return DocumentPdfGenerator.build(
    await ownProfile(),
    date,
    number,
    k.title,
    lines,
    rowNumber(row.total_amount) ?? 0,
  );
}

/** Builds and presents the PDF; rejects on any failure (the caller shows PDF_ERROR_MESSAGE). */
export async function downloadDocumentPdf(kind: 'order' | 'quote', row: Row): Promise<void> {
  await presentPdf(await buildDocumentPdf(kind, row));
}
