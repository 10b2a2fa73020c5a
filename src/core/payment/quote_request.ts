/* Sending the whole cart as a quote request: at once online, through the device queue offline. */
import { isCurrentlyOnline } from '@/core/offline/connectivity';
import { OfflineOrderQueue } from '@/core/offline/offline_order_queue';
import { cartProvider } from '@/core/providers/cart_provider';

import { quotePayload } from './document_rows';
import {
  DocumentSubmission,
  generateDocumentNumber,
  QUOTE_NUMBER_PREFIX,
} from './document_submission';

export const QUOTE_SENT_MESSAGE = 'Demande de devis envoyée !';
export const QUOTE_QUEUED_MESSAGE =
  'Pas de connexion — votre demande de devis sera envoyée automatiquement dès que le réseau revient.';

/** Where the request went; the cart is emptied in both cases. */
export type QuoteOutcome = 'sent' | 'queued';

/** A request that could not be queued: the client is not told, the cart keeps its lines. */
export class QuoteNotQueuedError extends Error {}

/** Sends or queues the cart as a quote request; rejects when neither happened. */
export async function requestQuote(userId: string): Promise<QuoteOutcome> {
  const cart = cartProvider.getState();
  const lines = cart.items;
  const total = cart.total();
  const number = generateDocumentNumber(QUOTE_NUMBER_PREFIX);
  if (await isCurrentlyOnline()) {
    await DocumentSubmission.submitOnce(
      'quote',
      quotePayload(lines, { number: '', userId, total }),
      async () => quotePayload(lines, { number, userId, total }),
    );
    cartProvider.getState().clear();
    return 'sent';
  }
  try {
    await OfflineOrderQueue.enqueue(quotePayload(lines, { number, userId, total }), 'quote');
  } catch (error) {
    throw new QuoteNotQueuedError(String(error));
  }
  cartProvider.getState().clear();
  return 'queued';
}
