import { useEffect, useState } from 'react';

import type { MessageRow } from '@/core/chat/chat_records';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { useDebounced } from '@/core/utils/use_debounced';
import { useLatestLoad } from '@/core/utils/use_latest_load';

/** Pause after the last key stroke before the conversation is searched, in milliseconds. */
export const CHAT_SEARCH_DEBOUNCE_MS = 300;

/** The search's hits across the whole conversation, and whether the text shown is still searched. */
export type ConversationSearch = { hits: readonly MessageRow[]; searching: boolean };

/**
 * Searches the whole conversation in the backend as the text changes, not only the messages read
 * so far; the hits of the previous text stay until the new ones arrive.
 */
export function useConversationSearch(
  conversationId: string | null,
  text: string,
): ConversationSearch {
  const [found, setFound] = useState<{ text: string; hits: MessageRow[] }>({ text: '', hits: [] });
  const debounce = useDebounced(CHAT_SEARCH_DEBOUNCE_MS);
  const begin = useLatestLoad();

  useEffect(() => {
    const current = begin();
    if (text === '' || !conversationId) {
      setFound({ text, hits: [] });
      return;
    }
    debounce(() => {
      void SupportChatRepo.searchMessages(conversationId, text).then((hits) => {
        if (current()) setFound({ text, hits });
      });
    });
  }, [conversationId, text, begin, debounce]);

  return { hits: found.hits, searching: found.text !== text };
}
