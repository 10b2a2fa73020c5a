import { type ComponentType, createElement } from 'react';

import { logger } from '@/core/logger';
import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';

import type { CallInvite } from './push_messages';

const log = logger('push');

// The ringing screen lives in presentation/; the navigator registers it so that this service
// opens it without importing screens.
let incomingCallScreen: ComponentType<CallInvite> | null = null;

/** Sets the screen an incoming call opens; returns the function that takes it back. */
export function registerIncomingCallScreen(screen: ComponentType<CallInvite>): () => void {
  incomingCallScreen = screen;
  return () => {
    if (incomingCallScreen === screen) incomingCallScreen = null;
  };
}

/** Shows the incoming call screen as an unnamed page; without a navigator the call is dropped. */
export function openIncomingCall(invite: CallInvite): void {
  if (!navigationRef.isReady()) return;
  if (!incomingCallScreen) {
    log.warn('incoming call without a registered screen', { callType: invite.callType });
    return;
  }
  void AppNavigator.push(createElement(incomingCallScreen, invite));
}
