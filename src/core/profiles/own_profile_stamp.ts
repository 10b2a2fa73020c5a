import { currentUserId } from '@/core/auth/current_user';
import { localIsoNow } from '@/core/utils/date_time';

import { ownProfileProvider } from './own_profile_provider';

/** The profile columns that hold a device-local "last ..." stamp. */
export type ProfileStampColumn = 'last_active_at' | 'last_seen_at';

/**
 * Sets one stamp column of the signed-in user's profile to the local time now. Does nothing
 * without a backend or a user; throws when the backend refuses, so callers choose how loud to be.
 */
export async function stampOwnProfile(column: ProfileStampColumn): Promise<void> {
  const userId = await currentUserId();
  if (!userId) return;
  await ownProfileProvider.getState().update(userId, { [column]: localIsoNow() });
}
