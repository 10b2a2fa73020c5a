/* Requests left on the company's web site: quote requests and service requests. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';

export type WebsiteLead = TableRow<'website_leads'>;
export type WebsiteServiceRequest = TableRow<'website_service_requests'>;
export type WebsiteTable = 'website_leads' | 'website_service_requests';
export type RequestStatus = 'nouveau' | 'contacte' | 'traite';

export const WebsiteRequestsRepo = {
  /** Every row, newest first. */
  async fetchAll<T extends WebsiteTable>(table: T): Promise<TableRow<T>[]> {
    // Rows sharing a created_at have no fixed order of their own; the second sort on id settles
    // it, so a row is neither repeated nor skipped between two page ranges.
    return readAllPages((from, to) =>
      SupabaseConfig.client
        .from(table)
        .select('*')
        .order('created_at', { ascending: false })
        .order('id')
        .range(from, to),
    ) as Promise<TableRow<T>[]>;
  },

  async setStatus(table: WebsiteTable, id: string, status: RequestStatus): Promise<void> {
    // An update that matches no row is not an error for Supabase. Selecting the id makes it return
    // the rows it touched, which gives expectRowsWritten something to check.
    await expectRowsWritten(
      SupabaseConfig.client.from(table).update({ status }).eq('id', id).select('id'),
    );
  },
};
