import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import { PaymentClientSettings } from './payment_client_settings';
import { PAYMENT_METHODS, type PaymentMethod, PaymentMethodX } from './payment_methods';

const log = logger('payment');

const TABLE = 'payment_method_settings' as const;

/** A switch row; the manual columns are absent when the table predates them. */
type SettingsRow = Pick<TableRow<typeof TABLE>, 'method_id' | 'enabled'> &
  Partial<Pick<TableRow<typeof TABLE>, 'manual_enabled' | 'manual_instructions'>>;

async function selectRows(columns: string): Promise<SettingsRow[]> {
  const { data, error } = await SupabaseConfig.client.from(TABLE).select(columns);
  if (error) throw error;
  return Array.isArray(data) ? (data as unknown as SettingsRow[]) : [];
}

/** Reads and writes the company's payment-method switches; nothing is cached. */
export const PaymentMethodSettingsRepo = {
  /** The client's view: switched-off methods withdrawn, custom texts kept. Never fails. */
  async fetchClientSettings(): Promise<PaymentClientSettings> {
    if (!SupabaseConfig.isConfigured) return PaymentClientSettings.neutral();
    try {
      let rows: SettingsRow[];
      try {
        rows = await selectRows('method_id, enabled, manual_enabled, manual_instructions');
      } catch {
        // A table without the manual columns still offers its switches.
        rows = await selectRows('method_id, enabled');
      }
      const byId = new Map<string, SettingsRow>();
      for (const row of rows) byId.set(row.method_id, row);
      const offered: PaymentMethod[] = [];
      const custom = new Map<PaymentMethod, string>();
      for (const method of PAYMENT_METHODS) {
        const row = byId.get(PaymentMethodX.id(method));
        if (!row) {
          offered.push(method);
          continue;
        }
        if (row.enabled === false) continue;
        if (method !== 'paiementLivraison' && row.manual_enabled === false) continue;
        offered.push(method);
        const text = row.manual_instructions?.trim() ?? '';
        if (text !== '') custom.set(method, text);
      }
      return new PaymentClientSettings(offered, custom);
    } catch (error) {
      log.warn('payment settings unreadable', { reason: String(error) });
      return PaymentClientSettings.neutral();
    }
  },

  /** The staff switches' view (ignores the manual columns). Never fails. */
  async fetchEnabled(): Promise<Set<PaymentMethod>> {
    if (!SupabaseConfig.isConfigured) return new Set(PAYMENT_METHODS);
    try {
      const off = new Set<string>();
      for (const row of await selectRows('method_id, enabled')) {
        if (row.enabled === false) off.add(row.method_id);
      }
      return new Set(PAYMENT_METHODS.filter((m) => !off.has(PaymentMethodX.id(m))));
    } catch (error) {
      log.warn('payment switches unreadable', { reason: String(error) });
      return new Set(PAYMENT_METHODS);
    }
  },

  /** Switches a method on or off, keeping the row's other columns; a failure reaches the caller. */
  async setEnabled(method: PaymentMethod, enabled: boolean): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from(TABLE)
      .upsert(
        { method_id: PaymentMethodX.id(method), enabled, updated_at: localIsoNow() },
        { onConflict: 'method_id' },
      );
    if (error) throw error;
  },
};
