/* Hands a text to the browser's share sheet where it has one, else copies it. */
import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './types';

export { type ShareOutcome, shareOutcomeText } from './types';

/** Shares the text through the Web Share API, or puts it on the clipboard where there is none. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && (!nav.canShare || nav.canShare({ text: message }))) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing to say. Any other refusal falls back to the copy.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    return (await Clipboard.setStringAsync(message)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
