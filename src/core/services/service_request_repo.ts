/*
 * Service requests: the client's own list and new requests, and the staff's list with the
 * contacts of the clients who asked. Errors reach the screens, which say what failed.
 */
import { format } from 'date-fns/format';

import { currentUserId } from '@/core/auth/current_user';
import { expectRowsWritten } from '@/core/checked_write';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** A request with what its cards show of its service, category and business unit. */
export type ServiceRequestRow = TableRow<'service_requests'> & {
  business_units?: unknown;
  service_catalog_items?: unknown;
  /** Staff side only. */
  profiles?: unknown;
};

export type ServiceRequestContact = TableRow<'logistics_contacts'>;

const CLIENT_SELECT =
  '*, business_units(name), service_catalog_items(name, service_categories(name))';
const STAFF_SELECT =
  '*, business_units(name), profiles(full_name, company_name, phone), service_catalog_items(name, service_categories(name))';

export type NewServiceRequest = {
  address: string;
  description: string;
  /** A calendar day; stored as its local year-month-day. */
  preferredDate?: Date | null;
  serviceId: string;
  title: string;
};

export const ServiceRequestRepo = {
  /** The signed-in client's requests, newest first; empty when signed out or without a backend. */
  async fetchMine(): Promise<ServiceRequestRow[]> {
    if (!SupabaseConfig.isConfigured) return [];
    const me = await currentUserId();
    if (me === null) return [];
    const { data, error } = await SupabaseConfig.client
      .from('service_requests')
      .select(CLIENT_SELECT)
      .eq('customer_id', me)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data as ServiceRequestRow[];
  },

  /** Files one request in the signed-in client's name; status and note are left to staff. */
  async submit(request: NewServiceRequest): Promise<void> {
    const me = await currentUserId();
    if (me === null) throw new Error('Non connecté.');
    const row: TableInsert<'service_requests'> = {
      customer_id: me,
      service_catalog_item_id: request.serviceId,
      title: request.title,
      description: request.description,
    };
    if (request.preferredDate) row.preferred_date = format(request.preferredDate, 'yyyy-MM-dd');
    if (request.address !== '') row.address = request.address;
    const { error } = await SupabaseConfig.client.from('service_requests').insert(row);
    if (error) throw error;
  },

  /**
   * Every request, newest first, with the contacts of their clients keyed by id. A failed read
   * of the contacts leaves them empty; a failed read of the requests throws.
   */
  async fetchAllForStaff(): Promise<{
    rows: ServiceRequestRow[];
    contacts: Record<string, ServiceRequestContact>;
  }> {
    const c = SupabaseConfig.client;
    const { data, error } = await c
      .from('service_requests')
      .select(STAFF_SELECT)
      .order('created_at', { ascending: false });
    if (error) throw error;
    const rows = data as ServiceRequestRow[];
    const ids = [...new Set(rows.map((r) => r.customer_id).filter((x) => !!x))];
    const contacts: Record<string, ServiceRequestContact> = {};
    if (ids.length > 0) {
      const got = await c
        .from('logistics_contacts')
        .select('id, full_name, company_name, phone, region, location')
        .in('id', ids);
      if (!got.error)
        for (const contact of got.data) if (contact.id) contacts[contact.id] = contact;
    }
    return { rows, contacts };
  },

  /** Moves a request on; the backend refuses a move out of a final status. */
  async setStatus(id: string, status: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('service_requests').update({ status }).eq('id', id).select('id'),
    );
  },

  /** The note the client reads on his request; an empty text removes it. */
  async setStaffNotes(id: string, notes: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client
        .from('service_requests')
        .update({ staff_notes: notes })
        .eq('id', id)
        .select('id'),
    );
  },
};
