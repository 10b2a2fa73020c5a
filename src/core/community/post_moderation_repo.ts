/*
 * The team's side of the wall: posts waiting for approval and readers' reports. Only moderators
 * (the "community" right) reach these rows; a write the backend lets through without touching a
 * row is a refusal, and fails like one.
 */
import { WallRepo } from '@/core/community/wall_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

type AuthorNames = { full_name: string | null; company_name: string | null } | null;

export type PendingPostRow = TableRow<'posts'> & { profiles: AuthorNames };
export type ReportRow = TableRow<'post_reports'> & {
  posts: { content: string; image_url: string | null } | null;
  profiles: AuthorNames;
};

export type ApprovalWord = 'approved' | 'rejected';
export type ReportFilter = 'en_attente' | 'traite' | 'tous';

const REFUSED = 'Action réservée à l’équipe de modération.';

function client() {
  return SupabaseConfig.client;
}

function changedOne(result: { data: unknown[] | null; error: unknown }): void {
  if (result.error) throw result.error;
  if (!result.data || result.data.length === 0) throw new Error(REFUSED);
}

/** The company name, else the full name, else "Client"; an empty value is kept as it is. */
export function authorLabel(names: AuthorNames): string {
  return names?.company_name ?? names?.full_name ?? 'Client';
}

export function reportsShown(rows: readonly ReportRow[], filter: ReportFilter): ReportRow[] {
  return filter === 'tous' ? [...rows] : rows.filter((r) => r.status === filter);
}

export const PostModerationRepo = {
  /** Posts waiting for approval, newest first; fails with the backend's error. */
  async fetchPending(): Promise<PendingPostRow[]> {
    const { data, error } = await client()
      .from('posts')
      .select('*, profiles:profiles!posts_author_id_fkey(full_name, company_name)')
      .eq('approval_status', 'pending')
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data ?? [];
  },

  async setApproval(postId: string, word: ApprovalWord): Promise<void> {
    changedOne(
      await client().from('posts').update({ approval_status: word }).eq('id', postId).select('id'),
    );
  },

  /** Every report, newest first, with the post and the reporter; fails with the backend's error. */
  async fetchReports(): Promise<ReportRow[]> {
    const { data, error } = await client()
      .from('post_reports')
      .select('*, posts(content, image_url), profiles(full_name, company_name)')
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data ?? [];
  },

  async dismissReport(reportId: string): Promise<void> {
    changedOne(
      await client()
        .from('post_reports')
        .update({ status: 'traite' })
        .eq('id', reportId)
        .select('id'),
    );
  },

  /** Deletes the reported post; its photos' rows, reactions, comments and reports go with it. */
  deletePost: (postId: string): Promise<void> => WallRepo.deletePost(postId),
};
