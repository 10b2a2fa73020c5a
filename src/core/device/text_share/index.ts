/* Hands a text to the system share sheet. */
import { Share } from 'react-native';

import type { ShareOutcome } from './types';

export { type ShareOutcome, shareOutcomeText } from './types';

/** Opens the share sheet with the text; resolves once the user is done with it. */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}
