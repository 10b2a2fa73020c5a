/*
 * A list of the member's own choices (blocked accounts, saved posts) with the people they show;
 * each row can be taken off, and stays when the backend refuses.
 */
import { useEffect, useState } from 'react';

import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

import { RETRY_TEXT } from './people_text';

export function useRemovableList<T>({
  fetch,
  keyOf,
  personOf,
  remove,
}: {
  fetch: () => Promise<T[]>;
  keyOf: (row: T) => string;
  /** The account whose name and picture the row shows. */
  personOf: (row: T) => string;
  remove: (key: string) => Promise<void>;
}) {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<T[]>([]);
  const [profiles, setProfiles] = useState<Map<string, PublicProfileRow>>(new Map());
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<PageSnack | null>(null);

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    void (async () => {
      const loaded = await fetch();
      const found = await PublicProfilesRepo.fetchByIds(loaded.map(personOf));
      if (!isOpen()) return;
      setRows(loaded);
      setProfiles(found);
      setLoading(false);
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const mark = (key: string, on: boolean) =>
    setBusy((prev) => {
      const next = new Set(prev);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const _remove = async (key: string) => {
    mark(key, true);
    try {
      await remove(key);
      if (isOpen()) setRows((prev) => prev.filter((r) => keyOf(r) !== key));
    } catch {
      if (isOpen()) setSnack({ text: RETRY_TEXT, floating: true, durationMs: 4000 });
    } finally {
      if (isOpen()) mark(key, false);
    }
  };

  return { rows, profiles, loading, busy, snack, setSnack, _remove };
}
