import { useCallback, useEffect, useRef, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { type KeyedPages, useKeyedPages } from '@/core/utils/use_keyed_pages';

/** Reads the signed-in client's page after a row (none: the first page), in the list's order. */
export type ClientPageRead<T> = (customerId: string, after: T | null) => Promise<T[]>;

export type ClientList<T> = Omit<KeyedPages<T>, 'reload'> & {
  error: string | null;
  /** Reads the first page again; a quiet load keeps the rows shown meanwhile. */
  reload: (quiet?: boolean) => Promise<void>;
};

/**
 * The signed-in client's rows, read by `read` a page at a time as the list scrolls, from the first
 * page again when `reloadSignal` changes; "Connexion indisponible." without a user or a backend,
 * `failText` when the read fails. `first` stands in for the first page's read (to read a figure
 * beside it), given the check that the load is still the latest one.
 */
export function useClientList<T>(
  read: ClientPageRead<T>,
  failText: string,
  reloadSignal: number,
  first?: (customerId: string, current: () => boolean) => Promise<T[]>,
): ClientList<T> {
  const isOpen = useIsOpen();
  const userRef = useRef<string | null>(null);
  const firstRef = useRef(first);
  firstRef.current = first;
  const [noUser, setNoUser] = useState(false);
  const pages = useKeyedPages<T>((after) => read(userRef.current ?? '', after));
  const { reload: reloadPages } = pages;

  const reload = useCallback(
    async (quiet = false) => {
      const user = SupabaseConfig.isConfigured ? await currentUserId() : null;
      if (!isOpen()) return;
      userRef.current = user;
      setNoUser(user === null);
      if (user === null) return;
      const readFirst = firstRef.current;
      await reloadPages({
        quiet,
        first: readFirst ? (current) => readFirst(user, current) : undefined,
      });
    },
    [isOpen, reloadPages],
  );

  useEffect(() => {
    void reload();
  }, [reload, reloadSignal]);

  let error: string | null = null;
  if (noUser) error = 'Connexion indisponible.';
  else if (pages.failed) error = failText;
  return { ...pages, loading: !noUser && pages.loading, error, reload };
}
