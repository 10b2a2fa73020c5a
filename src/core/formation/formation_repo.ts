/* What the client bought of the training offer, and the web page where it is sold. */
import { currentUserId } from '@/core/auth/current_user';
import { openBrowserPage } from '@/core/device/browser_page';
import { logger } from '@/core/logger';
import { COMPANY_WEB_SITE_URL } from '@/core/products/product_web_link';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** Sentence shown when the purchase page cannot be opened. */
export const PURCHASE_PAGE_FAILED_TEXT = "Impossible d'ouvrir la page d'achat.";

/** The training purchase page of the company's web site. */
export const FORMATION_PURCHASE_URL = `${COMPANY_WEB_SITE_URL}/formation.html`;

const log = logger('formation');

/** Raw materials of the signed-in client's purchases in one status; empty on any failure. */
async function myRawMaterialIds(status: 'validee' | 'en_attente'): Promise<Set<string>> {
  if (!SupabaseConfig.isConfigured) return new Set();
  const userId = await currentUserId();
  if (!userId) return new Set();
  try {
    const { data, error } = await SupabaseConfig.client
      .from('formation_purchases')
      .select('raw_material_id')
      .eq('customer_id', userId)
      .eq('status', status);
    if (error) throw error;
    return new Set(
      (data ?? []).map((r) => r.raw_material_id).filter((id): id is string => id !== null),
    );
  } catch (error) {
    log.warn('purchases not read', { status, error: String((error as Error)?.message ?? error) });
    return new Set();
  }
}

export const FormationRepo = {
  /** Raw materials whose sheet the signed-in client bought and the company validated; never fails. */
  fetchMyPurchasedIds(): Promise<Set<string>> {
    return myRawMaterialIds('validee');
  },
  /** Raw materials whose purchase waits for the company's check; never fails. */
  fetchMyPendingIds(): Promise<Set<string>> {
    return myRawMaterialIds('en_attente');
  },

  /** Every sheet purchase of the client, newest first; empty when signed out or on failure. */
  async fetchMyPurchases(): Promise<MySheetPurchase[]> {
    const userId = await currentUserId();
    if (!userId) return [];
    try {
      const { data, error } = await SupabaseConfig.client
        .from('formation_purchases')
        .select('*, raw_materials(name, category_name)')
        .eq('customer_id', userId)
        .order('requested_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []) as MySheetPurchase[];
    } catch (error) {
      log.warn('sheet purchases not listed', { error: String((error as Error)?.message ?? error) });
      return [];
    }
  },
};

/** A client's sheet purchase with its raw material (null when it is not readable). */
export type MySheetPurchase = TableRow<'formation_purchases'> & {
  raw_materials: { name: string; category_name: string | null } | null;
};

/** Opens the purchase page beside the app; false when that failed (the caller says so). */
export async function openFormationPurchaseWeb(): Promise<boolean> {
  try {
    await openBrowserPage(FORMATION_PURCHASE_URL);
    return true;
  } catch (error) {
    log.warn('purchase page not opened', { error: String(error) });
    return false;
  }
}
