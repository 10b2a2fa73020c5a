/* The rows a client's order or quote request is written with, online or queued. */
import { type CartItem, CartItemX } from '@/core/providers/cart_provider';
import type { Row } from '@/core/utils/row_values';

import type { DocumentPayload } from './document_submission';
import { type PaymentMethod, PaymentMethodX } from './payment_methods';

/** What the cart tab hands the payment screen. */
export type CheckoutInput = {
  subtotal: number;
  deliveryFee: number | null;
  distanceKm: number | null;
  latitude: number | null;
  longitude: number | null;
  deliveryAddress: string;
};

/** "≈ 12.3 km": one decimal always, a point as separator; null without a distance. */
export function deliveryZoneText(distanceKm: number | null): string | null {
  return distanceKm === null ? null : `≈ ${distanceKm.toFixed(1)} km`;
}

/** Subtotal plus the fee (none counts as 0). */
export function orderTotal(input: Pick<CheckoutInput, 'subtotal' | 'deliveryFee'>): number {
  return input.subtotal + (input.deliveryFee ?? 0);
}

/** The order header; the proof path is left out of queued orders. */
export function orderHeader(
  input: CheckoutInput,
  opts: {
    number: string;
    userId: string;
    method: PaymentMethod;
    reference: string;
    proofPath?: string | null;
  },
): Row {
  const header: Row = {
    order_number: opts.number,
    customer_id: opts.userId,
    total_amount: orderTotal(input),
    delivery_fee: input.deliveryFee ?? 0,
    delivery_zone: deliveryZoneText(input.distanceKm),
    latitude: input.latitude,
    longitude: input.longitude,
    delivery_address: input.deliveryAddress,
    payment_method: PaymentMethodX.id(opts.method),
    payment_reference: opts.reference.trim() === '' ? null : opts.reference.trim(),
  };
  if (opts.proofPath !== undefined) header.payment_proof_path = opts.proofPath;
  return header;
}

/** One order line per cart line, in the cart's order, at the unit price in force. */
export function orderItems(lines: readonly CartItem[]): Row[] {
  return lines.map((line) => ({
    product_id: line.productId,
    variant_id: line.variantId ? line.variantId : null,
    product_name: line.name,
    quantity: line.quantity,
    unit_price: CartItemX.unitPrice(line),
    is_gros_price: CartItemX.isGrosPrice(line),
  }));
}

/** A quote request: the cart's total and one line per cart line (no variant, no wholesale mark). */
export function quotePayload(
  lines: readonly CartItem[],
  opts: { number: string; userId: string; total: number },
): DocumentPayload {
  return {
    header: { quote_number: opts.number, customer_id: opts.userId, total_amount: opts.total },
    items: lines.map((line) => ({
      product_id: line.productId,
      product_name: line.name,
      quantity: line.quantity,
      unit_price: CartItemX.unitPrice(line),
    })),
  };
}
