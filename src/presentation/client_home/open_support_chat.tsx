import { AppNavigator } from '@/core/navigation/app_navigator';

import { ChatScreen } from './chat_screen';

/**
 * Opens the client's support chat and resolves when it closes. Callers without a text of their
 * own (the floating bubble, help, home, profile) use this one entry.
 */
export function openSupportChat(): Promise<unknown> {
  return AppNavigator.push(<ChatScreen />);
}
