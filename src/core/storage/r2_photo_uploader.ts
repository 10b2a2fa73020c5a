/*
 * Photos of the catalogue go to the object store behind the edge function "r2-product-photo": it
 * hands out a one-PUT address, the bytes go there unchanged, and the public address is what rows
 * keep. Store credentials stay in the function.
 */
import { invokeFunction as invoke } from '@/core/supabase/invoke_function';

/** A picked picture: a local or blob address the platform's fetch can read, or its bytes. */
export type PictureFile = { uri: string } | { bytes: Uint8Array };

/** Message when the presign answer carries neither addresses nor an error text. */
export const R2_NO_UPLOAD_URL = "URL d'upload R2 indisponible";

async function readBytes(file: PictureFile): Promise<Uint8Array> {
  if ('bytes' in file) return file.bytes;
  const res = await fetch(file.uri);
  return new Uint8Array(await res.arrayBuffer());
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export const R2PhotoUploader = {
  /** Stores a JPEG under `objectName` and gives back its public address (a watermarked copy's when asked). */
  async upload(
    file: PictureFile,
    objectName: string,
    { watermark = false }: { watermark?: boolean } = {},
  ): Promise<string> {
    const presign = await invoke('r2-product-photo', {
      action: 'presign-upload',
      fileName: objectName,
      contentType: 'image/jpeg',
    });
    const uploadUrl = text(presign.uploadUrl);
    const publicUrl = text(presign.publicUrl);
    if (!uploadUrl || !publicUrl) throw new Error(text(presign.error) ?? R2_NO_UPLOAD_URL);
    const bytes = await readBytes(file);
    const res = await fetch(uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: bytes as unknown as BodyInit,
    });
    if (res.status < 200 || res.status > 299)
      throw new Error(`Échec de l'envoi vers R2 (${res.status})`);
    if (!watermark) return publicUrl;
    try {
      const marked = await invoke('watermark-product-photos', {
        action: 'watermark-one',
        imageUrl: publicUrl,
      });
      return text(marked.publicUrl) ?? publicUrl;
    } catch {
      // A missing watermark never costs the photo.
      return publicUrl;
    }
  },

  /** Removes a stored photo by its public address. */
  async delete(imageUrl: string): Promise<void> {
    await invoke('r2-product-photo', { action: 'delete', imageUrl });
  },
};
