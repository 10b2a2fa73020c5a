import { useMemo, useState } from 'react';

/** The composer's text, owned by the host screen: it reads and clears it when sending. */
export type ChatTextController = { text: string; setText: (text: string) => void };

/** A text controller held in the host's state, starting from `initial`. */
export function useChatTextController(initial = ''): ChatTextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}
