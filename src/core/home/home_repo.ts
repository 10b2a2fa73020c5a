/*
 * The home tab's reads. The profile read fails towards the caller; every other load catches its
 * own failure and answers its neutral value, so that one failing load never spoils the others.
 */
import { fetchUnreadSupportMessagesCount } from '@/core/chat/unread_support_messages';
import { logger } from '@/core/logger';
import {
  asCatalogProducts,
  CATALOG_PAGE_SELECT,
  type CatalogEntry,
  type CatalogProduct,
  splitByVariantAxis,
} from '@/core/products/catalog_repo';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import type { Database, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { postgrestQuote } from '@/core/utils/postgrest_filter';

import { FlashInfosRepo, type LatestFlashInfo } from './flash_infos_repo';
import {
  type ActivityItem,
  activityItems,
  preferredCategoriesFor,
  REORDER_SUGGESTIONS_MAX,
} from './home_rules';

/** The profile columns the home tab shows and chooses its discovery row by. */
export type HomeProfile = Pick<
  TableRow<'profiles'>,
  'full_name' | 'avatar_url' | 'location' | 'client_type'
>;

/** What waits for the client: a staff proposal to answer, or a payment to make again. */
export type PendingAction =
  | { type: 'quote'; id: string; quote_number: string | null }
  | { type: 'order_payment'; id: string; order_number: string | null };

/** The newest order on its way. */
export type ActiveOrder = Pick<TableRow<'orders'>, 'id' | 'order_number' | 'status'>;

/** A course of the training news. */
export type RecentCourse =
  Database['public']['Functions']['home_recent_formation_courses']['Returns'][number];

/** Statuses of an order on its way. */
export const ACTIVE_ORDER_STATUSES = ['recue', 'en_preparation', 'expediee'] as const;

/** Newest posts and products the activity feed reads, each. */
const FEED_READ_COUNT = 5;
/** Banner slides read at a time: the first ones, then more as the pager nears the last. */
export const BANNER_PAGE_SIZE = 8;

/** Products the discovery row asks for. */
const DISCOVERY_COUNT = 10;

const log = logger('home');

const db = () => SupabaseConfig.client;

/** Runs a load and answers its neutral value when it fails. */
async function neutral<T>(what: string, fallback: T, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    log.warn(`${what} not loaded`, {
      reason: String((error as { message?: unknown })?.message ?? error),
    });
    return fallback;
  }
}

function rows<T>(result: { data: T[] | null; error: unknown }): T[] {
  if (result.error) throw result.error;
  return result.data ?? [];
}

async function newestProductIds(): Promise<string[]> {
  const result = await db()
    .from('products')
    .select('id')
    .eq('visibility', true)
    .order('created_at', { ascending: false })
    .limit(FEED_READ_COUNT);
  return rows(result).map((r) => r.id);
}

export const HomeRepo = {
  /** The client's profile row. Throws when it is missing or cannot be read. */
  async fetchProfile(userId: string): Promise<HomeProfile> {
    const { data, error } = await db()
      .from('profiles')
      .select('full_name, avatar_url, location, client_type')
      .eq('id', userId)
      .single();
    if (error) throw error;
    return data;
  },

  /**
   * Published products by name, for the banner, a few slides at a time after the given one (the
   * last slide's product). They carry their prices and variants like a catalogue row, so that the
   * product page opened from a slide sells at the prices it shows.
   */
  fetchBannerProducts(after: CatalogProduct | null = null): Promise<CatalogProduct[]> {
    return neutral('banners', [], async () => {
      let query = db().from('products').select(CATALOG_PAGE_SELECT).eq('visibility', true);
      if (after) {
        const name = postgrestQuote(after.name);
        query = query.gte('name', after.name).or(`name.gt.${name},id.gt.${after.id}`);
      }
      return rows(
        await query
          .order('name', { ascending: true })
          .order('id', { ascending: true })
          .limit(BANNER_PAGE_SIZE),
      );
    });
  },

  fetchUnreadCount: fetchUnreadSupportMessagesCount,

  /** The newest approved posts (the backend filters them) and products, as one feed. */
  fetchActivityFeed(now: Date = new Date()): Promise<ActivityItem[]> {
    return neutral('activity feed', [], async () => {
      const posts = rows(await db().rpc('home_feed_posts', { max_results: FEED_READ_COUNT }));
      const authorIds = posts.map((p) => p.author_id).filter((id): id is string => !!id);
      const authors = await PublicProfilesRepo.fetchByIds(authorIds);
      const products = rows(
        await db()
          .from('products')
          .select('*')
          .eq('visibility', true)
          .order('created_at', { ascending: false })
          .limit(FEED_READ_COUNT),
      );
      return activityItems(posts, authors, products, now);
    });
  },

  /** Published products the client bought in two orders or more, most ordered first, split by axis. */
  fetchReorderSuggestions(userId: string | null): Promise<CatalogEntry[]> {
    if (userId === null) return Promise.resolve([]);
    return neutral('reorder suggestions', [], async () => {
      // Counted by the backend: a long history has more lines than one answer carries.
      const counted = rows(
        await db().rpc('client_reorder_product_ids', { max_results: REORDER_SUGGESTIONS_MAX }),
      );
      const ids = counted.map((row) => row.product_id);
      if (ids.length === 0) return [];
      const found = rows(
        await db()
          .from('products')
          .select(CATALOG_PAGE_SELECT)
          .in('id', ids)
          .eq('visibility', true),
      );
      const byId = new Map(found.map((row) => [row.id, row]));
      const ordered = ids.map((id) => byId.get(id)).filter((row) => row !== undefined);
      return splitByVariantAxis(ordered);
    });
  },

  fetchLatestFlashInfo: (now?: Date): Promise<LatestFlashInfo | null> =>
    FlashInfosRepo.fetchLatest(now),

  /** The courses already developed, newest first (none while the training area is absent). */
  fetchRecentCourses(): Promise<RecentCourse[]> {
    return neutral('recent courses', [], async () =>
      rows(await db().rpc('home_recent_formation_courses')),
    );
  },

  /** A quote proposal waiting for an answer, else an order whose payment failed, else none. */
  fetchPendingAction(userId: string | null): Promise<PendingAction | null> {
    if (userId === null) return Promise.resolve(null);
    return neutral('pending action', null, async () => {
      const quote = await db()
        .from('quotes')
        .select('id, quote_number')
        .eq('customer_id', userId)
        .eq('status', 'envoye')
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (quote.error) throw quote.error;
      if (quote.data) return { type: 'quote', ...quote.data };
      const order = await db()
        .from('orders')
        .select('id, order_number')
        .eq('customer_id', userId)
        .eq('payment_status', 'echoue')
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (order.error) throw order.error;
      return order.data ? { type: 'order_payment', ...order.data } : null;
    });
  },

  /** The newest order received, in preparation or shipped, or none. */
  fetchActiveOrder(userId: string | null): Promise<ActiveOrder | null> {
    if (userId === null) return Promise.resolve(null);
    return neutral('active order', null, async () => {
      const { data, error } = await db()
        .from('orders')
        .select('id, order_number, status')
        .eq('customer_id', userId)
        .in('status', [...ACTIVE_ORDER_STATUSES])
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return data;
    });
  },

  /**
   * Random published products for the discovery row, the client type's categories first and the
   * five newest (shown in the feed) left out. They carry their variants, so a quick add sells the
   * variant whose price the card shows.
   */
  fetchDiscoveryProducts(clientType: string | null | undefined): Promise<CatalogProduct[]> {
    return neutral('discovery products', [], async () => {
      const exclude = await newestProductIds().catch(() => [] as string[]);
      const preferred = preferredCategoriesFor(clientType);
      const args: Database['public']['Functions']['random_published_products']['Args'] = {
        limit_count: DISCOVERY_COUNT,
      };
      if (preferred !== null) args.preferred_categories = preferred;
      if (exclude.length > 0) args.exclude_ids = exclude;
      // The function returns products rows, so the embed is a catalogue page's; the generated
      // types cannot follow a function's result into its relations.
      return asCatalogProducts(
        rows(await db().rpc('random_published_products', args).select(CATALOG_PAGE_SELECT)),
      );
    });
  },
};
