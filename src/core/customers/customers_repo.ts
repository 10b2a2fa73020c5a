/* Client accounts as the customer-relations staff see them: the list, the sheet and its actions. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';

import type { SegmentRow } from './customer_segments';

export type CustomerProfile = TableRow<'profiles'>;
export type CustomerNote = TableRow<'customer_notes'>;
export type CustomerBenefit = TableRow<'customer_benefits'>;
export type ConversationRow = TableRow<'conversations'>;
export type MessageRow = TableRow<'messages'>;
export type ReportRow = TableRow<'post_reports'>;
/**
 * A report together with the post it is about; fetchSheet uses the author to find reports against
 * a client's own posts.
 */
export type ReportOnPost = ReportRow & { posts: { content: string; author_id: string } | null };

/** Clients are the accounts without a staff role. */
const CLIENTS = 'role.is.null,role.eq.client';

const db = () => SupabaseConfig.client;

/**
 * The fixed order keeps the pages consistent: without it, successive ranges could repeat some rows
 * and skip others.
 */
async function allSegments(): Promise<SegmentRow[]> {
  return readAllPages((from, to) =>
    db().from('customer_segments').select('*').order('customer_id').range(from, to),
  );
}

/** Empty when the read fails; the sheet shows everything else. */
async function orEmpty<T>(read: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  // Two kinds of failure end up as an empty list: an error carried in the answer, and a rejected
  // promise caught below.
  try {
    const { data, error } = await read;
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

/**
 * An empty list can mean either that there is nothing or that its read failed. Posts are limited
 * to the latest 20 and messages to the latest 50, newest first. The two name maps hold only the
 * ids that could be read, so a lookup needs a fallback.
 */
export type CustomerSheet = {
  profile: CustomerProfile | null;
  email: string | null;
  orders: TableRow<'orders'>[];
  quotes: TableRow<'quotes'>[];
  invoices: TableRow<'invoices'>[];
  reviews: TableRow<'product_reviews'>[];
  posts: TableRow<'posts'>[];
  addresses: TableRow<'delivery_addresses'>[];
  notes: CustomerNote[];
  conversation: ConversationRow | null;
  messages: MessageRow[];
  benefits: CustomerBenefit[];
  reportsFiled: ReportRow[];
  reportsOnPosts: ReportOnPost[];
  productNames: Map<string, string>;
  staffNames: Map<string, string>;
};

export const CustomersRepo = {
  /** Every client, newest account first, and every segment row; both or neither. */
  async fetchList(): Promise<{ clients: CustomerProfile[]; segments: SegmentRow[] }> {
    // Both reads run side by side, and a failure in either rejects the whole call, so a list is
    // never shown with its segments missing.
    const [clients, segments] = await Promise.all([
      readAllPages((from, to) =>
        db()
          .from('profiles')
          .select('*')
          .or(CLIENTS)
          .order('created_at', { ascending: false })
          .order('id')
          .range(from, to),
      ),
      allSegments(),
    ]);
    // A segment row is matched to its client by this id, so one without it fails the load rather
    // than leaving a client silently without figures.
    if (segments.some((s) => typeof s.customer_id !== 'string')) {
      throw new Error('segment row without customer');
    }
    return { clients, segments };
  },

  /** The names of every client and every segment row, for the relations dashboard. */
  async fetchDashboard(): Promise<{
    clients: Pick<CustomerProfile, 'id' | 'company_name' | 'full_name'>[];
    segments: SegmentRow[];
  }> {
    // Only the name columns are read, which keeps the dashboard's load lighter than fetchList. The
    // order by id is there for steady paging, not for display.
    const [clients, segments] = await Promise.all([
      readAllPages((from, to) =>
        db()
          .from('profiles')
          .select('id, company_name, full_name')
          .or(CLIENTS)
          .order('id')
          .range(from, to),
      ),
      allSegments(),
    ]);
    return { clients, segments };
  },

  /** Everything the sheet shows; only a failed profile read fails the whole load. */
  async fetchSheet(customerId: string): Promise<CustomerSheet> {
    const c = db();
    // On the default flag of addresses, descending puts true before false, so the default address
    // comes first.
    const desc = { ascending: false } as const;
    // The names here match the reads below by position, so a read added or moved in one list must
    // be in the other too. All reads start together, and each one except the profile turns its own
    // failure into an empty list or null, so it cannot reject the group.
    const [
      profile,
      orders,
      quotes,
      invoices,
      reviews,
      posts,
      addresses,
      email,
      notes,
      conversation,
      benefits,
      reportsFiled,
      reportsOnPosts,
    ] = await Promise.all([
      c.from('profiles').select('*').eq('id', customerId).maybeSingle(),
      orEmpty(c.from('orders').select('*').eq('customer_id', customerId).order('created_at', desc)),
      orEmpty(c.from('quotes').select('*').eq('customer_id', customerId).order('created_at', desc)),
      orEmpty(
        c.from('invoices').select('*').eq('customer_id', customerId).order('created_at', desc),
      ),
      orEmpty(
        c.from('product_reviews').select('*').eq('author_id', customerId).order('created_at', desc),
      ),
      orEmpty(
        c.from('posts').select('*').eq('author_id', customerId).order('created_at', desc).limit(20),
      ),
      orEmpty(
        c
          .from('delivery_addresses')
          .select('*')
          .eq('customer_id', customerId)
          .order('is_default', desc),
      ),
      Promise.resolve(c.rpc('staff_get_customer_email', { customer_id: customerId })).then(
        (r) => (r.error ? null : (r.data ?? null)),
        () => null,
      ),
      orEmpty(
        c
          .from('customer_notes')
          .select('*')
          .eq('customer_id', customerId)
          .order('created_at', desc),
      ),
      CustomersRepo.fetchConversation(customerId).catch(() => null),
      orEmpty(
        c
          .from('customer_benefits')
          .select('*')
          .eq('customer_id', customerId)
          .order('created_at', desc),
      ),
      orEmpty(
        c.from('post_reports').select('*').eq('reporter_id', customerId).order('created_at', desc),
      ),
      orEmpty<ReportOnPost>(
        c
          .from('post_reports')
          .select('*, posts!inner(content, author_id)')
          .eq('posts.author_id', customerId)
          .order('created_at', desc),
      ),
    ]);
    // The client reports a failed query in the answer instead of throwing, hence this check. A
    // customer id without a profile is no error: the sheet then has a null profile.
    if (profile.error) throw profile.error;

    const productNames = new Map<string, string>();
    // Several reviews may concern one product, so ids are made unique and missing ones dropped
    // before the lookup.
    const productIds = [...new Set(reviews.map((r) => r.product_id).filter(Boolean))];
    // With no ids there is nothing to look up, and a request is saved.
    if (productIds.length > 0) {
      for (const p of await orEmpty(c.from('products').select('id, name').in('id', productIds))) {
        productNames.set(p.id, p.name);
      }
    }
    const staffNames = new Map<string, string>();
    // Note authors and benefit granters share one lookup, so a staff member who did both is asked
    // for once. Entries without an author are dropped.
    const staffIds = [
      ...new Set(
        [...notes.map((n) => n.author_id), ...benefits.map((b) => b.granted_by)].filter(
          (id): id is string => typeof id === 'string',
        ),
      ),
    ];
    if (staffIds.length > 0) {
      const rows = await orEmpty(
        c.from('profiles').select('id, full_name, company_name').in('id', staffIds),
      );
      // Same preference as for clients, company name before full name, but ending in "Staff" when
      // neither is set.
      for (const p of rows) staffNames.set(p.id, p.company_name ?? p.full_name ?? 'Staff');
    }
    // This read has to wait for the first group because it needs the conversation's id. No
    // conversation, or one that could not be read, gives no messages.
    const messages = conversation
      ? await orEmpty(
          c
            .from('messages')
            .select('*')
            .eq('conversation_id', conversation.id)
            .order('created_at', desc)
            .limit(50),
        )
      : [];
    return {
      profile: profile.data,
      email,
      orders,
      quotes,
      invoices,
      reviews,
      posts,
      addresses,
      notes,
      conversation,
      messages,
      benefits,
      reportsFiled,
      reportsOnPosts,
      productNames,
      staffNames,
    };
  },

  // Null means the client has none yet; a failure throws. fetchSheet turns that failure into null,
  // while openConversation passes it on. The read expects one conversation per client at most:
  // maybeSingle reports an error when several rows match.
  async fetchConversation(customerId: string): Promise<ConversationRow | null> {
    const { data, error } = await db()
      .from('conversations')
      .select('*')
      .eq('customer_id', customerId)
      .maybeSingle();
    if (error) throw error;
    return data;
  },

  /**
   * The client's support conversation, created when he has none. A client has one at most: a
   * conversation made meanwhile by someone else is the one returned, never a second.
   */
  async openConversation(customerId: string): Promise<ConversationRow> {
    // Ignoring duplicates leaves an existing conversation untouched, so two staff members opening
    // it at once do not collide. This depends on customer_id being unique in the table, which the
    // conflict target requires.
    const made = await db()
      .from('conversations')
      .upsert({ customer_id: customerId }, { onConflict: 'customer_id', ignoreDuplicates: true });
    if (made.error) throw made.error;
    // An ignored duplicate returns no row, so the conversation is read back whether it was just
    // created or already there.
    const row = await CustomersRepo.fetchConversation(customerId);
    if (!row) throw new Error('conversation not found after insert');
    return row;
  },

  // Answers the flag returned by the backend, which the caller can show instead of assuming that
  // the requested value was kept.
  async setVip(customerId: string, isVip: boolean): Promise<boolean> {
    const { data, error } = await db().rpc('customer_set_vip', {
      p_customer_id: customerId,
      p_is_vip: isVip,
    });
    if (error) throw error;
    return data;
  },

  /** The stored tags after the change. */
  async addTag(customerId: string, tag: string): Promise<string[]> {
    // Only the one tag is sent and the backend changes the list, so a stale copy on this device
    // cannot overwrite tags added by someone else.
    const { data, error } = await db().rpc('customer_add_tag', {
      p_customer_id: customerId,
      p_tag: tag,
    });
    if (error) throw error;
    return data ?? [];
  },

  // Works like addTag: one tag goes out and the resulting list comes back, empty when the backend
  // answers null.
  async removeTag(customerId: string, tag: string): Promise<string[]> {
    const { data, error } = await db().rpc('customer_remove_tag', {
      p_customer_id: customerId,
      p_tag: tag,
    });
    if (error) throw error;
    return data ?? [];
  },

  // Returns nothing, so a caller that wants the note with its id and date has to load the notes
  // again. A note with a null author gets no entry in the sheet's staff names.
  async addNote(customerId: string, authorId: string | null, content: string): Promise<void> {
    const { error } = await db()
      .from('customer_notes')
      .insert({ customer_id: customerId, author_id: authorId, content });
    if (error) throw error;
  },

  // The granter is stored with the benefit and is what fetchSheet later resolves to a staff name;
  // null leaves it without one.
  async addBenefit(customerId: string, grantedBy: string | null, description: string) {
    const { error } = await db()
      .from('customer_benefits')
      .insert({ customer_id: customerId, granted_by: grantedBy, description });
    if (error) throw error;
  },

  /** How many clients the push was queued for. */
  async sendTargetedNotification(customerIds: string[], title: string, body: string) {
    // All recipients go in a single call, and the backend function does the queueing.
    const { data, error } = await db().functions.invoke('send-targeted-notification', {
      body: { customerIds, title, body },
    });
    if (error) throw error;
    // Null and arrays also have the type "object" in JavaScript, so each is excluded by name. An
    // answer of the wrong shape throws rather than passing for a count of 0.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error('answer is no object');
    }
    const sent = (data as { sent?: unknown }).sent;
    // Only a real number is taken: { sent: 12 } gives 12, while a missing value or the text "12"
    // gives 0.
    return typeof sent === 'number' ? sent : 0;
  },
};
