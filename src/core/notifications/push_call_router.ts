import { type ComponentType, createElement } from 'react';

import { anyCallPageOpen, isCallPageOpen, pushCallPage } from '@/core/calls/call_pages';
import { CallRepo } from '@/core/calls/call_repo';
import { CALL_STATUS } from '@/core/calls/constants';
import { logger } from '@/core/logger';
import { navigationRef } from '@/core/navigation/app_navigator';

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

/**
 * Shows the incoming call screen as an unnamed page; without a navigator the call is dropped.
 * An invitation already shown opens nothing more, and one that comes during another call is
 * declined at once (busy), so no page ever opens over a call.
 */
export function openIncomingCall(invite: CallInvite): void {
  if (!navigationRef.isReady()) return;
  if (!incomingCallScreen) {
    log.warn('incoming call without a registered screen', { callType: invite.callType });
    return;
  }
  if (isCallPageOpen(invite.invitationId)) return;
  if (anyCallPageOpen()) {
    log.info('incoming call declined during another call', { callType: invite.callType });
    CallRepo.updateStatus(invite.invitationId, CALL_STATUS.declined).catch(() => undefined);
    return;
  }
  void pushCallPage(invite.invitationId, createElement(incomingCallScreen, invite));
}
