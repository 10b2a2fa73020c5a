import { useCallback, useEffect, useRef, useState } from 'react';

import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { useIsOpen } from './use_is_open';
import { useLatestLoad } from './use_latest_load';

/** Said by a page that needs the backend when none is configured. */
export const SERVER_UNAVAILABLE_TEXT = 'Connexion au serveur indisponible.';

/**
 * A page's one read, run when it opens and again on `reload`: `data` starts as `empty` and keeps
 * the last answer; a failed read shows `failedText` (or what it makes of the error) in place of
 * the page, a missing backend `notConfiguredText`.
 */
export function usePageLoad<T>(
  read: () => Promise<T>,
  failedText: string | ((error: unknown) => string),
  empty: T,
  notConfiguredText: string = SERVER_UNAVAILABLE_TEXT,
) {
  const isOpen = useIsOpen();
  const begin = useLatestLoad();
  const [data, setData] = useState<T>(empty);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latestRead = useRef(read);
  latestRead.current = read;

  const reload = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(notConfiguredText);
      return;
    }
    // Reads may overlap (a pull while one runs): only the latest answer is shown.
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const got = await latestRead.current();
      if (!current()) return;
      setData(got);
      setLoading(false);
    } catch (failure) {
      if (!current()) return;
      setLoading(false);
      setError(typeof failedText === 'string' ? failedText : failedText(failure));
    }
  }, [failedText, notConfiguredText, begin]);

  useEffect(() => {
    void reload();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // setData: a page's own writes shown without reading again.
  return { isOpen, data, setData, loading, error, reload };
}
