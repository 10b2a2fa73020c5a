/*
 * The course purchases made on the company's web page: what the signed-in client may open, and the
 * staff's decision on each request. The modules of a course are read here too, since what a client
 * gets back is decided by his purchases (row-level security), not by the caller.
 */
import { currentUserId } from '@/core/auth/current_user';
import { errorText } from '@/core/errors/error_text';
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

const log = logger('course_purchases');

/** A client's purchase with the course it names (null when the course is gone). */
export type MyCoursePurchase = TableRow<'course_purchases'> & {
  formation_courses: { title: string; category: string } | null;
};

/** A request as staff see it, with its buyer (and the installation his training is bound to). */
export type CoursePurchaseRequest = TableRow<'course_purchases'> & {
  profiles: {
    full_name: string | null;
    company_name: string | null;
    formation_device_id: string | null;
  } | null;
  formation_courses: { title: string; category: string } | null;
};

export type CourseModuleRow = TableRow<'formation_course_modules'>;

/** Bucket of the payment photos the web page stores. */
export const PAYMENT_PROOFS_BUCKET = 'payment-proofs';
/** Life of a proof's signed address, seconds. */
export const PROOF_URL_TTL_S = 300;

/** Said when a request was already decided (by someone else, or by a second tap). */
export const ALREADY_DECIDED_TEXT = 'Cette demande a déjà été traitée.';

/** The snack bar of a failed decision: who decided first when that is the cause, else `fallback`. */
export function decisionErrorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message === ALREADY_DECIDED_TEXT) return ALREADY_DECIDED_TEXT;
  return errorText(error, fallback);
}

function reason(error: unknown): string {
  return String((error as { message?: unknown })?.message ?? error);
}

async function courseIdsWithStatus(status: 'validee' | 'en_attente'): Promise<Set<string>> {
  const userId = await currentUserId();
  if (!userId) return new Set();
  try {
    const { data, error } = await SupabaseConfig.client
      .from('course_purchases')
      .select('course_id')
      .eq('customer_id', userId)
      .eq('status', status);
    if (error) throw error;
    return new Set(
      (data ?? []).map((r) => r.course_id).filter((id): id is string => typeof id === 'string'),
    );
  } catch (error) {
    log.warn('course purchases not read', { status, reason: reason(error) });
    return new Set();
  }
}

/** Moves one pending request to its decision; throws when it is no longer pending. */
async function decide(id: string, patch: { status: 'validee' | 'refusee'; validated_at?: string }) {
  const { data, error } = await SupabaseConfig.client
    .from('course_purchases')
    .update(patch)
    .eq('id', id)
    .eq('status', 'en_attente')
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(ALREADY_DECIDED_TEXT);
}

export const CoursePurchasesRepo = {
  /** Courses the client bought and staff validated; empty when signed out or on failure. */
  fetchMyPurchasedCourseIds(): Promise<Set<string>> {
    return courseIdsWithStatus('validee');
  },

  /** Courses whose payment waits for staff; empty when signed out or on failure. */
  fetchMyPendingCourseIds(): Promise<Set<string>> {
    return courseIdsWithStatus('en_attente');
  },

  /** Every purchase of the client, newest first; empty when signed out or on failure. */
  async fetchMyCoursePurchases(): Promise<MyCoursePurchase[]> {
    const userId = await currentUserId();
    if (!userId) return [];
    try {
      const { data, error } = await SupabaseConfig.client
        .from('course_purchases')
        .select('*, formation_courses(title, category)')
        .eq('customer_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []) as MyCoursePurchase[];
    } catch (error) {
      log.warn('course purchases not listed', { reason: reason(error) });
      return [];
    }
  },

  /** The modules of a course the caller may read, in display order; empty on failure. */
  async fetchCourseModules(courseId: string): Promise<CourseModuleRow[]> {
    if (!SupabaseConfig.isConfigured) return [];
    try {
      return await CoursePurchasesRepo.listCourseModules(courseId);
    } catch (error) {
      log.warn('course modules not read', { reason: reason(error) });
      return [];
    }
  },

  /** The same read for staff screens, which tell a failure apart; throws. */
  async listCourseModules(courseId: string): Promise<CourseModuleRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('formation_course_modules')
      .select('*')
      .eq('course_id', courseId)
      .order('sort_order', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return data ?? [];
  },

  /** Every request, newest first, for staff; throws. */
  async fetchAllRequests(): Promise<CoursePurchaseRequest[]> {
    const { data, error } = await SupabaseConfig.client
      .from('course_purchases')
      .select(
        '*, profiles(full_name, company_name, formation_device_id), formation_courses(title, category)',
      )
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []) as CoursePurchaseRequest[];
  },

  /** Grants the course; only a pending request, once. */
  validate(id: string): Promise<void> {
    return decide(id, { status: 'validee', validated_at: localIsoNow() });
  },

  /** Refuses the request; only a pending one, once. */
  refuse(id: string): Promise<void> {
    return decide(id, { status: 'refusee' });
  },

  /** Frees the buyer's bound installation, so that his next one binds; throws when refused. */
  async clearDevice(customerId: string): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('clear_formation_device', {
      p_customer_id: customerId,
    });
    if (error) throw error;
  },

  /** A short-lived address of the payment photo; throws when none can be made. */
  async proofUrl(path: string): Promise<string> {
    const { data, error } = await SupabaseConfig.client.storage
      .from(PAYMENT_PROOFS_BUCKET)
      .createSignedUrl(path, PROOF_URL_TTL_S);
    if (error || !data?.signedUrl) throw error ?? new Error('no signed url');
    return data.signedUrl;
  },
};
