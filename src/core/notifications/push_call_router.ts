import { createElement } from 'react';

import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import { IncomingCallScreen } from '@/presentation/calls/incoming_call_screen';

import type { CallInvite } from './push_messages';

/** Shows the incoming call screen as an unnamed page; without a navigator the call is dropped. */
export function openIncomingCall(invite: CallInvite): void {
  if (!navigationRef.isReady()) return;
  void AppNavigator.push(createElement(IncomingCallScreen, invite));
}
