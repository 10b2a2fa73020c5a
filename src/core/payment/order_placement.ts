/*
 * Placing the cart as an order: online the photo is uploaded and the order written with its lines
 * in one call; offline the same rows are queued. Either way the cart is emptied afterwards.
 */
import { isCurrentlyOnline } from '@/core/offline/connectivity';
import { OfflineOrderQueue } from '@/core/offline/offline_order_queue';
import { cartProvider } from '@/core/providers/cart_provider';

import { type CheckoutInput, orderHeader, orderItems } from './document_rows';
import {
  DocumentSubmission,
  freshDocumentNumber,
  generateDocumentNumber,
  NUMBER_ATTEMPTS,
  ORDER_NUMBER_PREFIX,
} from './document_submission';
import type { PaymentMethod } from './payment_methods';
import { paymentProofPath, type PickedPhoto, uploadPaymentProof } from './payment_proof';

export const ORDER_PLACED_MESSAGE = 'Commande passée avec succès !';
export const ORDER_PLACED_VERIFYING_MESSAGE =
  'Commande passée avec succès ! Nous vérifions votre paiement sous 24h ouvrées et vous notifierons dès confirmation.';
export const ORDER_QUEUED_MESSAGE =
  'Pas de connexion — votre commande sera envoyée automatiquement dès que le réseau revient.';
export const ORDER_QUEUED_PROOF_NOTE =
  " La capture de paiement n'a pas pu être jointe (nécessite une connexion) — vous pourrez l'envoyer par message.";

export type OrderChoice = {
  input: CheckoutInput;
  userId: string;
  method: PaymentMethod;
  reference: string;
  proof: PickedPhoto | null;
};

/** Uploads the photo under a number that is free in the client's folder; the number and path used. */
async function uploadWithFreeNumber(
  userId: string,
  proof: PickedPhoto,
): Promise<{ number: string; proofPath: string | null }> {
  let number = generateDocumentNumber(ORDER_NUMBER_PREFIX);
  for (let attempt = 1; attempt <= NUMBER_ATTEMPTS; attempt++) {
    const path = paymentProofPath(userId, number);
    const outcome = await uploadPaymentProof(proof, path);
    if (outcome === 'stored') return { number, proofPath: path };
    if (outcome === 'failed') return { number, proofPath: null };
    number = await freshDocumentNumber(ORDER_NUMBER_PREFIX, number);
  }
  return { number, proofPath: null };
}

/**
 * Places or queues the order and empties the cart; resolves with the confirmation text, rejects
 * when nothing was placed or queued (the cart then keeps its lines). A try whose answer was lost
 * keeps its number: the next try of the same order finds it instead of placing it twice.
 */
export async function placeOrder(choice: OrderChoice): Promise<string> {
  const { input, userId, method, reference, proof } = choice;
  const lines = cartProvider.getState().items;
  const items = orderItems(lines);
  const header = (number: string, proofPath?: string | null) =>
    orderHeader(input, { number, userId, method, reference, proofPath });
  if (await isCurrentlyOnline()) {
    await DocumentSubmission.submitOnce('order', { header: header(''), items }, async () => {
      const first = proof
        ? await uploadWithFreeNumber(userId, proof)
        : { number: generateDocumentNumber(ORDER_NUMBER_PREFIX), proofPath: null };
      return { header: header(first.number, first.proofPath), items };
    });
    cartProvider.getState().clear();
    return method === 'paiementLivraison' ? ORDER_PLACED_MESSAGE : ORDER_PLACED_VERIFYING_MESSAGE;
  }
  const number = generateDocumentNumber(ORDER_NUMBER_PREFIX);
  await OfflineOrderQueue.enqueue({ header: header(number), items }, 'order');
  cartProvider.getState().clear();
  return proof ? ORDER_QUEUED_MESSAGE + ORDER_QUEUED_PROOF_NOTE : ORDER_QUEUED_MESSAGE;
}
