/* The web site requests' state and actions: one list per table, its filter, and status changes. */
import { useEffect, useState } from 'react';

import {
  type RequestStatus,
  type WebsiteLead,
  WebsiteRequestsRepo,
  type WebsiteServiceRequest,
  type WebsiteTable,
} from '@/core/customers/website_requests_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useLatestLoad } from '@/core/utils/use_latest_load';
import type { PageSnack } from '@/widgets/page_snackbar';

import type { RequestFilter } from './website_request_labels';

/**
 * `rows` holds the whole table as fetched; the filter is kept beside it and applied when the tab
 * is drawn. A failed load sets `error` without emptying `rows`.
 */
type TabState<T> = { rows: T[]; loading: boolean; error: string | null; filter: RequestFilter };
/**
 * `loading` starts true so the first render, which comes before the effect that loads, shows the
 * spinner rather than an empty list.
 */
const START = { rows: [], loading: true, error: null, filter: 'nouveau' as RequestFilter };

const LOAD_FAILED: Record<WebsiteTable, string> = {
  website_leads: 'Impossible de charger les demandes (migration phase186 exécutée ?).',
  website_service_requests:
    'Impossible de charger les demandes (migration phase214/215 exécutée ?).',
};

/** One tab's rows, loading state and filter. */
export type RequestTab<T extends WebsiteLead | WebsiteServiceRequest> = {
  state: TabState<T>;
  load: () => Promise<void>;
  setFilter: (filter: RequestFilter) => void;
};

/**
 * Called once per table, so each tab has its own state and its own load tracking. The caller must
 * pair `T` with the right table, as the cast on the fetched rows hides a mismatch from the
 * compiler.
 */
function useRequestTab<T extends WebsiteLead | WebsiteServiceRequest>(
  table: WebsiteTable,
): RequestTab<T> {
  const begin = useLatestLoad();
  const [state, setState] = useState<TabState<T>>(START);
  const load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setState((s) => ({ ...s, loading: false, error: 'Connexion au serveur indisponible.' }));
      return;
    }
    // Loads can overlap, for example a status change during a refresh. `latest()` is asked after
    // the fetch, and a load it rejects writes neither rows nor error.
    const latest = begin();
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const rows = (await WebsiteRequestsRepo.fetchAll(table)) as T[];
      if (latest()) setState((s) => ({ ...s, rows, loading: false }));
    } catch {
      if (latest()) setState((s) => ({ ...s, loading: false, error: LOAD_FAILED[table] }));
    }
  };
  const setFilter = (filter: RequestFilter) => setState((s) => ({ ...s, filter }));
  return { state, load, setFilter };
}

/**
 * Both tabs load on opening and keep their state here, so switching between them fetches nothing
 * and keeps each filter.
 */
export function useWebsiteLeadsManagement() {
  const isOpen = useIsOpen();
  const [tab, setTab] = useState<WebsiteTable>('website_leads');
  const leads = useRequestTab<WebsiteLead>('website_leads');
  const requests = useRequestTab<WebsiteServiceRequest>('website_service_requests');
  const [snack, setSnack] = useState<PageSnack | null>(null);

  useEffect(() => {
    void leads.load();
    void requests.load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateStatus = async (table: WebsiteTable, id: string, status: RequestStatus) => {
    try {
      await WebsiteRequestsRepo.setStatus(table, id, status);
      // Reached only once the write has succeeded. The reload is not awaited and reports its own
      // failure in the tab's error, so the snack below concerns the write alone.
      void (table === 'website_leads' ? leads : requests).load();
    } catch {
      if (isOpen()) setSnack({ text: 'Erreur lors de la mise à jour.', floating: true });
    }
  };

  return { tab, setTab, leads, requests, snack, setSnack, updateStatus };
}
