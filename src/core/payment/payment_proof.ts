/* The optional photo of a payment: picked from the gallery, uploaded beside the order. */
import * as ImagePicker from 'expo-image-picker';

import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** Private bucket of payment photos. */
export const PAYMENT_PROOFS_BUCKET = 'payment-proofs';
/** Gallery quality of the photo, 0-1. */
const PHOTO_QUALITY = 0.85;

/** A picked photo: where to read it. */
export type PickedPhoto = { uri: string };

/** One photo from the gallery, or null when the client cancels. */
export async function pickPaymentProof(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: PHOTO_QUALITY,
  });
  if (result.canceled || !result.assets?.[0]) return null;
  return { uri: result.assets[0].uri };
}

/** Where an order's photo is stored: the client's folder, the order number, ".jpg". */
export function paymentProofPath(userId: string, orderNumber: string): string {
  return `${userId}/${orderNumber}.jpg`;
}

/** Outcome of an upload: stored, refused because the name is taken, or failed otherwise. */
export type ProofUpload = 'stored' | 'taken' | 'failed';

/** Uploads the photo without overwriting anything. Never throws. */
export async function uploadPaymentProof(photo: PickedPhoto, path: string): Promise<ProofUpload> {
  try {
    const bytes = await (await fetch(photo.uri)).arrayBuffer();
    const { error } = await SupabaseConfig.client.storage
      .from(PAYMENT_PROOFS_BUCKET)
      .upload(path, bytes, { contentType: 'image/jpeg' });
    if (!error) return 'stored';
    const status = (error as { statusCode?: string | number }).statusCode;
    return String(status) === '409' || /exist/i.test(error.message) ? 'taken' : 'failed';
  } catch {
    return 'failed';
  }
}
