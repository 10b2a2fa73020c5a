/* The account's side of paid training: its bound installation and its one-time identity selfie. */
import { currentUserId } from '@/core/auth/current_user';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { TrainingProfile } from './course_rules';
import { bytesOfUri } from './formation_courses_repo';

/** Private bucket of the selfies, one folder per account. */
export const IDENTITY_BUCKET = 'identity-verification';

export const TrainingProfileRepo = {
  /** The signed-in account's training columns; null when signed out or without a profile; throws. */
  async fetchMine(): Promise<TrainingProfile | null> {
    const userId = await currentUserId();
    if (!userId) return null;
    const { data, error } = await SupabaseConfig.client
      .from('profiles')
      .select('full_name, phone, selfie_verified_at, formation_device_id')
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    return data;
  },

  /**
   * Binds the account's training to this installation, taking it from any other one (which meets
   * the device gate on its next load); throws.
   */
  async bindDevice(deviceId: string): Promise<void> {
    const userId = await currentUserId();
    if (!userId) return;
    const { error } = await SupabaseConfig.client.rpc('claim_formation_device', {
      p_device_id: deviceId,
    });
    if (error) throw error;
  },

  /** Uploads a captured selfie to the account's folder and records it; throws. */
  async recordSelfie(uri: string, now: number = Date.now()): Promise<void> {
    const userId = await currentUserId();
    if (!userId) throw new Error('Non connecté.');
    const path = `${userId}/${now}.jpg`;
    const { error } = await SupabaseConfig.client.storage
      .from(IDENTITY_BUCKET)
      .upload(path, await bytesOfUri(uri), { contentType: 'image/jpeg' });
    if (error) throw error;
    const recorded = await SupabaseConfig.client.rpc('record_identity_selfie', { p_path: path });
    if (recorded.error) throw recorded.error;
  },
};
