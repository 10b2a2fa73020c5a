/*
 * The download flow the orders list, the quotes list and the order detail share: the client's
 * current profile, the document built from the row, then the system print (browser: download).
 */
import { currentUserId } from '@/core/auth/current_user';
import type { ClientOrder } from '@/core/orders/orders_repo';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import type { ClientQuote } from '@/core/quotes/client_quotes_repo';
import { parseStamp } from '@/core/utils/date_time';

import { presentPdf } from './pdf_output';

/** The snack bar text of any failure of the flow. */
export const PDF_ERROR_MESSAGE = 'Erreur lors de la génération du PDF.';

/** A document's row: an order with its lines, or a quote with its lines. */
type DocumentRow = { order: ClientOrder; quote: ClientQuote };

/** Title, number and lines of the document. */
function partsOf(kind: keyof DocumentRow, row: ClientOrder | ClientQuote) {
  if (kind === 'order') {
    const order = row as ClientOrder;
    return { title: 'Facture', number: order.order_number, lines: order.order_items };
  }
  const quote = row as ClientQuote;
  return { title: 'Devis', number: quote.quote_number, lines: quote.quote_items };
}

async function ownProfile() {
  const userId = await currentUserId();
  if (!userId) return null;
  // Read again: the invoice shows the profile as it is now, not as it was at sign-in.
  return ownProfileProvider.getState().load(userId);
}

/** Builds the PDF of one order ("Facture") or quote ("Devis") row. */
export async function buildDocumentPdf<K extends keyof DocumentRow>(
  kind: K,
  row: DocumentRow[K],
): Promise<Uint8Array> {
  const { title, number, lines } = partsOf(kind, row);
  const date = parseStamp(row.created_at) ?? new Date();
  // The generator and its PDF library load with the first document, not with the app.
  const { DocumentPdfGenerator } = await import('./document_pdf_generator');
  return DocumentPdfGenerator.build(
    await ownProfile(),
    date,
    number,
    title,
    lines,
    row.total_amount,
  );
}

/** Builds and presents the PDF; rejects on any failure (the caller shows PDF_ERROR_MESSAGE). */
export async function downloadDocumentPdf<K extends keyof DocumentRow>(
  kind: K,
  row: DocumentRow[K],
): Promise<void> {
  await presentPdf(await buildDocumentPdf(kind, row));
}
