/* A staff moderation list: its rows, the load's state, a reload and the page's message. */
import { useCallback, useEffect, useState } from 'react';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

import { NO_BACKEND_TEXT } from './people_text';

export function useModerationList<T>(fetch: () => Promise<T[]>, loadFailed: string) {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  const reload = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(NO_BACKEND_TEXT);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const loaded = await fetch();
      if (!isOpen()) return;
      setRows(loaded);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError(loadFailed);
    }
  }, [fetch, isOpen, loadFailed]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { isOpen, rows, loading, error, reload, snack, setSnack, say };
}
