import { useEffect, useState } from 'react';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { currentUserId } from '@/core/auth/current_user';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';

export const LOCK_WRITE_FAILED =
  'Impossible de mettre à jour ce réglage (migration phase76 exécutée ?).';
export const PHONE_WRITE_FAILED = 'Impossible de mettre à jour ce réglage.';
export const DELETE_FAILED =
  'Impossible de supprimer le compte pour le moment. Réessayez plus tard.';

type Privacy = { phone: string | null; sharePhone: boolean; locked: boolean };
type Column = 'profile_locked' | 'share_phone_publicly';

/** The privacy switches of the page: read once, each written at once and restored on failure. */
export function usePrivacySwitches(showError: (text: string) => void) {
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [values, setValues] = useState<Privacy>({ phone: null, sharePhone: false, locked: false });

  useEffect(() => {
    async function _loadPrivacySettings() {
      try {
        const userId = await currentUserId();
        if (!userId) return;
        const row = await ProfilesRepo.fetchColumns(userId, [
          'phone',
          'share_phone_publicly',
          'profile_locked',
        ]);
        if (!row) throw new Error('profile not found');
        if (isOpen())
          setValues({
            phone: row.phone,
            sharePhone: row.share_phone_publicly === true,
            locked: row.profile_locked === true,
          });
      } catch {
        // The switches keep their values.
      } finally {
        if (isOpen()) setLoading(false);
      }
    }
    void _loadPrivacySettings();
  }, [isOpen]);

  async function write(column: Column, value: boolean) {
    const userId = await currentUserId();
    if (!userId) return;
    const key = column === 'profile_locked' ? 'locked' : 'sharePhone';
    let before = false;
    setValues((v) => {
      before = v[key];
      return { ...v, [key]: value };
    });
    let ok = false;
    try {
      // Through the store, so the kept own row shows the new switch too.
      ok = await ownProfileProvider.getState().update(userId, { [column]: value });
    } catch {
      ok = false;
    }
    if (ok || !isOpen()) return;
    setValues((v) => ({ ...v, [key]: before }));
    showError(column === 'profile_locked' ? LOCK_WRITE_FAILED : PHONE_WRITE_FAILED);
  }

  return {
    loading,
    ...values,
    setProfileLocked: (value: boolean) => write('profile_locked', value),
    setSharePhonePublicly: (value: boolean) => write('share_phone_publicly', value),
  };
}

/**
 * Deletes the account. Once the function has answered 200 the account is gone, so this device's
 * session is dropped whatever the sign-out then does, and the caller goes to the sign-in page.
 */
export async function deleteOwnAccount(): Promise<boolean> {
  if (!(await AccountSecurityRepo.deleteAccount())) return false;
  await AccountSecurityRepo.forgetLocalSession();
  return true;
}
