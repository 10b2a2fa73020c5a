/*
 * The company profile in the settings row (company_settings, id 1, column data) and its logo in
 * the public bucket "company-logo". Writes are the settings right's; the backend refuses others.
 */
import { logger } from '@/core/logger';
import type { Json } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';

const log = logger('company_profile');

/** Public bucket of the company logo. */
export const COMPANY_LOGO_BUCKET = 'company-logo';
/** Cache lifetime given to a logo object, seconds. */
const LOGO_CACHE_SECONDS = '3600';

/** A picture picked on the device: a local address and, when known, its type. */
export type PickedLogo = { uri: string; mimeType?: string | null };

/** Name of a new logo object, at the bucket's root. */
export function logoObjectName(nowMs: number = Date.now()): string {
  return `logo_${nowMs}.jpg`;
}

export const CompanySettingsRepo = {
  /**
   * The stored profile object; null without a backend, without a row, for a null `data` and on
   * any failure (the editor then keeps what it shows).
   */
  async fetchProfileData(): Promise<unknown> {
    if (!SupabaseConfig.isConfigured) return null;
    try {
      const { data, error } = await SupabaseConfig.client
        .from('company_settings')
        .select('*')
        .eq('id', 1)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return data?.data ?? null;
    } catch (error) {
      log.warn('profile not read', { reason: String((error as Error)?.message ?? error) });
      return null;
    }
  },

  /**
   * Saves the editor's keys, each replacing its stored value whole; keys the editor does not own
   * stay in the row, and so do the two switches. Throws the backend's error.
   */
  async saveProfile(profile: Row): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('save_company_profile', {
      p_profile: profile as Json,
    });
    if (error) throw error;
  },

  /** Uploads the picked picture as a new logo object and answers its public address. Throws. */
  async uploadLogo(logo: PickedLogo, name: string = logoObjectName()): Promise<string> {
    const response = await fetch(logo.uri);
    if (!response.ok) throw new Error(`picture unreadable (${response.status})`);
    return CompanySettingsRepo.uploadLogoBytes(
      await response.arrayBuffer(),
      logo.mimeType || 'image/jpeg',
      name,
    );
  },

  /** Stores logo bytes as a new object and answers its public address. Throws. */
  async uploadLogoBytes(bytes: ArrayBuffer, contentType: string, name: string): Promise<string> {
    const bucket = SupabaseConfig.client.storage.from(COMPANY_LOGO_BUCKET);
    const { error } = await bucket.upload(name, bytes, {
      cacheControl: LOGO_CACHE_SECONDS,
      upsert: true,
      contentType,
    });
    if (error) throw new Error(error.message);
    return bucket.getPublicUrl(name).data.publicUrl;
  },
};
