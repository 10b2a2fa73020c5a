/* The company's news articles, as published for clients. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type NewsPostRow = TableRow<'news_posts'>;

/** Status of an article clients may read. */
export const PUBLISHED_NEWS_STATUS = 'publie';

export const NewsPostsRepo = {
  /** Every published article, newest first. Throws when the backend refuses. */
  async fetchPublished(): Promise<NewsPostRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('news_posts')
      .select('*')
      .eq('status', PUBLISHED_NEWS_STATUS)
      .order('published_at', { ascending: false });
    if (error) throw error;
    return data ?? [];
  },
};
