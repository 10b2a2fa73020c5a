/*
 * Loads a quote's thread on mount, when the id changes, and whenever the caller awaits reload. It
 * also hands out isOpen, so the caller guards its own state by the same check.
 */
import { useCallback, useEffect, useState } from 'react';

import {
  type QuoteItemRow,
  type QuoteMessageRow,
  readQuoteThread,
} from '@/core/quotes/quote_thread_repo';
import { useIsOpen } from '@/core/utils/use_is_open';

/** A quote's lines and messages as both sides of the negotiation show them. */
export function useQuoteThread(quoteId: string) {
  const isOpen = useIsOpen();
  const [items, setItems] = useState<QuoteItemRow[]>([]);
  const [messages, setMessages] = useState<QuoteMessageRow[]>([]);
  const [loading, setLoading] = useState(true);

  const reload = useCallback(async () => {
    try {
      const got = await readQuoteThread(quoteId);
      if (!isOpen()) return;
      setItems(got.items);
      setMessages(got.messages);
    } catch {
      // What was shown stays.
    }
    // Runs after a failure too, ending the spinner. Loading never returns to true, so later
    // reloads keep the thread visible.
    if (isOpen()) setLoading(false);
  }, [quoteId, isOpen]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { isOpen, items, messages, loading, reload };
}
