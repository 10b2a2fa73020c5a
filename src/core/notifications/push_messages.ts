/* What the app reads in a push's data: a call invitation, or the category of a notification. */
import { type NotificationCategory, NotificationCategoryX } from './constants';

/** Data "type" of a call invitation push. */
export const CALL_INVITE_TYPE = 'call_invite';

/** A call invitation as the incoming call screen takes it. */
export type CallInvite = {
  invitationId: string;
  channelName: string;
  callType: string;
  callerName: string | null;
  callerId: string;
};

/** The invitation a push carries, or null when it is no call invitation. */
export function callInviteOf(data: Record<string, string>): CallInvite | null {
  if (data.type !== CALL_INVITE_TYPE) return null;
  return {
    invitationId: data.invitation_id ?? '',
    channelName: data.channel_name ?? '',
    callType: data.call_type || 'audio',
    callerName: data.caller_name || null,
    // The backend adds the caller's id so the screen can look the name up when none is given.
    callerId: data.caller_id ?? '',
  };
}

/** The category of a notification push; an absent or unknown one counts as a message. */
export function categoryOf(data: Record<string, string>): NotificationCategory {
  return NotificationCategoryX.fromId(data.category) ?? 'message';
}

let shown = 0;

/** An id for a re-posted push: its own id plus a counter, so no notification replaces another. */
export function localNotificationId(messageId: string): string {
  shown += 1;
  return `${messageId || 'push'}-${Date.now()}-${shown}`;
}
