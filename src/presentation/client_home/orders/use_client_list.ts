import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';

export type ClientList<T> = {
  rows: T[];
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  /** Drops a row at once; a load still running then cannot bring it back. */
  drop: (keep: (row: T) => boolean) => void;
  setRows: Dispatch<SetStateAction<T[]>>;
};

/**
 * The signed-in client's rows read by `read`, loaded when `reloadSignal` changes; "Connexion
 * indisponible." without a user or a backend, `failText` when the read fails.
 */
export function useClientList<T>(
  read: (customerId: string) => Promise<T[]>,
  failText: string,
  reloadSignal: number,
): ClientList<T> {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A load that was overtaken (by a newer load or a hide) must not bring back what it read.
  const loadGeneration = useRef(0);

  const reload = useCallback(async () => {
    const generation = ++loadGeneration.current;
    const current = () => isOpen() && generation === loadGeneration.current;
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!current()) return;
    if (!userId) {
      setLoading(false);
      setError('Connexion indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const data = await read(userId);
      if (!current()) return;
      setRows(data);
      setLoading(false);
    } catch {
      if (!current()) return;
      setLoading(false);
      setError(failText);
    }
  }, [isOpen, read, failText]);

  useEffect(() => {
    void reload();
  }, [reload, reloadSignal]);

  const drop = useCallback(
    (keep: (row: T) => boolean) => {
      loadGeneration.current += 1;
      if (!isOpen()) return;
      setRows((current) => current.filter(keep));
      setLoading(false);
    },
    [isOpen],
  );

  return { rows, loading, error, reload, drop, setRows };
}
