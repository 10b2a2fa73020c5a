import { pushCallPage } from '@/core/calls/call_pages';
import { CallRepo } from '@/core/calls/call_repo';
import type { CallType } from '@/core/calls/constants';

import { CallScreen } from './call_screen';

export type StartCallArgs = {
  callType: CallType;
  calleeId: string;
  conversationId: string;
  /** The name the call screen shows for the other side. */
  peerName: string;
  /** The calling page's open check: a page that has gone opens no call screen. */
  isOpen: () => boolean;
};

/**
 * Places a call from a conversation: inserts the invitation (the backend rings the callee), then
 * opens the call screen as the caller. Throws when the invitation cannot be made; the calling
 * page shows MSG_CALL_START_FAILED.
 */
export async function startCall(a: StartCallArgs): Promise<void> {
  const { channelName, id } = await CallRepo.createInvitation(
    a.callType,
    a.calleeId,
    a.conversationId,
  );
  if (!a.isOpen()) return;
  void pushCallPage(
    id,
    <CallScreen
      channelName={channelName}
      callType={a.callType}
      peerName={a.peerName}
      invitationId={id}
    />,
  );
}
