/*
 * Call signalling: one call_invitations row per call attempt. The caller inserts it (the backend
 * sets the initial status and pushes the callee), then both sides move its status on.
 */
import { currentUserId } from '@/core/auth/current_user';
import { type RowStream, rowStream } from '@/core/realtime/row_stream';
import type { TableRow } from '@/core/supabase/database.types';
import { invokeFunction } from '@/core/supabase/invoke_function';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import type { CallStatus, CallType } from './constants';

export type CallInvitationRow = TableRow<'call_invitations'>;

/** Name of the edge function that hands out call tokens. */
export const CALL_TOKEN_FUNCTION = 'super-endpoint';

/** Message when the token answer carries neither a complete answer nor an error text. */
export const MSG_TOKEN_UNAVAILABLE = 'Token indisponible';

export const CallRepo = {
  /** Inserts the invitation and gives back its channel and id; fails signed out or on refusal. */
  async createInvitation(
    callType: CallType,
    calleeId: string,
    conversationId: string,
  ): Promise<{ channelName: string; id: string }> {
    const client = SupabaseConfig.client;
    const callerId = await currentUserId();
    if (!callerId) throw new Error('Aucun utilisateur connecté.');
    const { data, error } = await client
      .from('call_invitations')
      .insert({
        conversation_id: conversationId,
        caller_id: callerId,
        callee_id: calleeId,
        call_type: callType,
        channel_name: CallRepo._newChannelName(conversationId),
      })
      .select('id, channel_name')
      .single();
    if (error) throw error;
    return { channelName: data.channel_name, id: data.id };
  },

  /** Moves the invitation to `status`; throws the backend's error (callers ignore it). */
  async updateStatus(invitationId: string, status: CallStatus): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('call_invitations')
      .update({ status, updated_at: localIsoNow() })
      .eq('id', invitationId);
    if (error) throw error;
  },

  /** The live invitation row, for the call screen's status watch. */
  invitationStream(invitationId: string): RowStream<CallInvitationRow> {
    // Without a backend there is no row to follow; the screens still ring and time out.
    if (!SupabaseConfig.isConfigured) return { listen: () => () => undefined };
    return rowStream<CallInvitationRow>('call_invitations', {
      column: 'id',
      value: invitationId,
    });
  },

  /**
   * Whom a client's call from his support chat goes to: the staff member who last wrote in it,
   * else the first "admin" or "commercial" account; null when there is none.
   */
  async supportCallee(conversationId: string): Promise<string | null> {
    const client = SupabaseConfig.client;
    const last = await client
      .from('messages')
      .select('sender_id')
      .eq('conversation_id', conversationId)
      .eq('sender_role', 'staff')
      .not('sender_id', 'is', null)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (last.error) throw last.error;
    if (last.data?.sender_id) return last.data.sender_id;
    const staff = await client
      .from('public_profiles')
      .select('id')
      .in('role', ['admin', 'commercial'])
      .limit(1)
      .maybeSingle();
    if (staff.error) throw staff.error;
    return staff.data?.id ?? null;
  },

  _newChannelName(conversationId: string): string {
    return `call_${conversationId}_${Date.now()}`;
  },
};

export const AgoraTokenRepo = {
  /** The engine's app id and a token for `channelName`, issued to the call's two parties only. */
  async fetchToken(channelName: string): Promise<{ appId: string; token: string }> {
    const body = await invokeFunction(CALL_TOKEN_FUNCTION, { channelName });
    const { token, appId, error } = body;
    if (token != null && appId != null) return { appId: String(appId), token: String(token) };
    throw new Error(typeof error === 'string' && error !== '' ? error : MSG_TOKEN_UNAVAILABLE);
  },
};
