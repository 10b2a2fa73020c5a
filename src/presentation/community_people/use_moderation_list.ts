/* A staff moderation list: its rows, the load's state, a reload and the page's message. */
import { useState } from 'react';

import { usePageLoad } from '@/core/utils/use_page_load';
import type { PageSnack } from '@/widgets/page_snackbar';

import { NO_BACKEND_TEXT } from './people_text';

const NONE: never[] = [];

export function useModerationList<T>(fetch: () => Promise<T[]>, loadFailed: string) {
  const {
    isOpen,
    data: rows,
    loading,
    error,
    reload,
  } = usePageLoad<T[]>(fetch, loadFailed, NONE, NO_BACKEND_TEXT);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  return { isOpen, rows, loading, error, reload, snack, setSnack, say };
}
