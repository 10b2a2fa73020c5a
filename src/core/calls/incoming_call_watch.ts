/*
 * The browser build has no push: while someone is signed in, new invitations where he is the
 * callee open the incoming call screen, with the data a call push would carry.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { logger } from '@/core/logger';
import { openIncomingCall } from '@/core/notifications/push_call_router';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { CallInvitationRow } from './call_repo';

const log = logger('calls');

let started = false;

/** Starts following the signed-in account's incoming calls; later calls do nothing. */
export function startIncomingCallWatch(): void {
  if (started || !SupabaseConfig.isConfigured) return;
  started = true;
  const client = SupabaseConfig.client;
  let channel: RealtimeChannel | null = null;
  let watched: string | null = null;

  const follow = (userId: string | null) => {
    if (userId === watched) return;
    watched = userId;
    if (channel) void client.removeChannel(channel);
    channel = null;
    if (!userId) return;
    channel = client
      .channel(`incoming_calls:${userId}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'call_invitations',
          filter: `callee_id=eq.${userId}`,
        },
        ({ new: row }) => {
          const call = row as CallInvitationRow;
          if (call.status !== 'ringing') return;
          openIncomingCall({
            invitationId: call.id,
            channelName: call.channel_name,
            callType: call.call_type,
            callerName: null,
            callerId: call.caller_id,
          });
        },
      )
      .subscribe((status) => {
        if (status === 'CHANNEL_ERROR') log.warn('incoming call watch refused', { status });
      });
  };

  client.auth.onAuthStateChange((_event, session) => {
    // Out of the auth callback: the client must not be called back into from inside it.
    setTimeout(() => follow(session?.user.id ?? null), 0);
  });
}
