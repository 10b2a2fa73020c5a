import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { MessageRow } from '@/core/chat/chat_records';
import type { MessageKey, MessageWindow, WindowContext } from '@/core/chat/message_window';
import { useRowStream } from '@/core/realtime/use_row_stream';
import { useIsOpen } from '@/core/utils/use_is_open';

/** What a chat draws from its message window, and how it asks for more of it. */
export type MessageWindowState = {
  /** The window's messages, oldest first; null before the first delivery. */
  rows: MessageRow[] | null;
  /** The latest read failed (the last rows stay). */
  failed: boolean;
  context: WindowContext | null;
  /** Older messages remain to be read. */
  olderToCome: boolean;
  /** Reads the page before the oldest message shown; one read at a time. */
  loadOlder: () => void;
  /** Reads back to a message the reader jumps to. */
  reach: (key: MessageKey) => void;
};

/**
 * Follows a memoised message window while the component is shown; `onDelivered` runs after each
 * delivery (the chats mark the other side's messages read there).
 */
export function useMessageWindow(
  source: MessageWindow | null,
  onDelivered?: () => void,
): MessageWindowState {
  const { rows, error } = useRowStream(source);
  const isOpen = useIsOpen();
  const [older, setOlder] = useState(false);
  const reading = useRef(false);
  const delivered = useRef(onDelivered);
  delivered.current = onDelivered;
  const context = useMemo(() => (rows && source ? source.context() : null), [rows, source]);

  useEffect(() => {
    if (!rows || !source) return;
    setOlder(source.hasOlder());
    delivered.current?.();
  }, [rows, source]);

  const loadOlder = useCallback(() => {
    if (!source || reading.current || !source.hasOlder()) return;
    reading.current = true;
    source
      .loadOlder()
      .then((more) => {
        if (isOpen()) setOlder(more);
      })
      // Tried again at the next scroll near the oldest end.
      .catch(() => undefined)
      .finally(() => {
        reading.current = false;
      });
  }, [source, isOpen]);

  const reach = useCallback((key: MessageKey) => source?.reach(key), [source]);

  return { rows, failed: error != null, context, olderToCome: older, loadOlder, reach };
}
