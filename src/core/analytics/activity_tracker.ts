import { logger } from '@/core/logger';
import { stampOwnProfile } from '@/core/profiles/own_profile_stamp';

const log = logger('activity');

/** Stamps profiles.last_active_at for the signed-in user. */
export const ActivityTracker = {
  /** Writes the stamp; does nothing without a backend or a user, and never fails. */
  async touch(): Promise<void> {
    try {
      await stampOwnProfile('last_active_at');
    } catch (error) {
      log.warn('activity stamp failed', {
        reason: String((error as { code?: string }).code ?? error),
      });
    }
  },
};
