/*
 * Friendships between community members, their one-to-one messages and the purchase check that
 * opens friend requests. Reads never fail (they answer neutral values); writes pass the backend's
 * error on. Who may read or change which row is the backend's rule.
 */
import { currentUserId } from '@/core/auth/current_user';
import { type RowStream, rowStream } from '@/core/realtime/row_stream';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

export type FriendshipRow = TableRow<'friendships'>;
export type FriendMessageRow = TableRow<'friend_messages'>;

const NOT_SIGNED_IN = 'Non connecté.';

function client() {
  return SupabaseConfig.client;
}

function check(result: { error: unknown }): void {
  if (result.error) throw result.error;
}

/** The conversation key of two accounts, as the backend computes it. */
export function friendPairKey(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

async function pendingRows(column: 'addressee_id' | 'requester_id'): Promise<FriendshipRow[]> {
  const me = await currentUserId();
  if (!me) return [];
  try {
    const { data, error } = await client()
      .from('friendships')
      .select('*')
      .eq('status', 'en_attente')
      .eq(column, me)
      .order('created_at', { ascending: false });
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

export const FriendsRepo = {
  async fetchFriends(): Promise<FriendshipRow[]> {
    const me = await currentUserId();
    if (!me) return [];
    try {
      const { data, error } = await client()
        .from('friendships')
        .select('*')
        .eq('status', 'acceptee')
        .or(`requester_id.eq.${me},addressee_id.eq.${me}`);
      return error ? [] : (data ?? []);
    } catch {
      return [];
    }
  },

  fetchPendingReceived: () => pendingRows('addressee_id'),
  fetchPendingSent: () => pendingRows('requester_id'),

  /** The other party of a row, seen from the signed-in account. */
  otherUserId(
    row: Pick<FriendshipRow, 'requester_id' | 'addressee_id'>,
    me: string | null,
  ): string {
    return row.requester_id === me ? row.addressee_id : row.requester_id;
  },

  async sendRequest(otherId: string): Promise<void> {
    const me = await currentUserId();
    if (!me) throw new Error(NOT_SIGNED_IN);
    check(await client().from('friendships').insert({ requester_id: me, addressee_id: otherId }));
  },

  async acceptRequest(id: string): Promise<void> {
    check(
      await client()
        .from('friendships')
        .update({ status: 'acceptee', responded_at: localIsoNow() })
        .eq('id', id),
    );
  },

  async refuseRequest(id: string): Promise<void> {
    check(
      await client()
        .from('friendships')
        .update({ status: 'refusee', responded_at: localIsoNow() })
        .eq('id', id),
    );
  },

  async removeFriendship(id: string): Promise<void> {
    check(await client().from('friendships').delete().eq('id', id));
  },

  /** The row between the signed-in account and another, either way, or null. */
  async fetchFriendshipStatus(otherId: string): Promise<FriendshipRow | null> {
    const me = await currentUserId();
    if (!me) return null;
    try {
      const { data, error } = await client()
        .from('friendships')
        .select('*')
        .or(
          `and(requester_id.eq.${me},addressee_id.eq.${otherId}),` +
            `and(requester_id.eq.${otherId},addressee_id.eq.${me})`,
        )
        .limit(1);
      return error ? null : (data?.[0] ?? null);
    } catch {
      return null;
    }
  },

  async hasMadePurchase(): Promise<boolean> {
    const me = await currentUserId();
    if (!me) return false;
    try {
      const { data, error } = await client().rpc('has_made_purchase', { uid: me });
      return !error && data === true;
    } catch {
      return false;
    }
  },

  /**
   * The pair's messages, oldest first, again after every change. The stream asks only for the
   * pair's conversation; the backend sends a user nothing else.
   */
  messagesStream(me: string | null, friendId: string): RowStream<FriendMessageRow> | null {
    if (!me) return null;
    return rowStream<FriendMessageRow>(
      'friend_messages',
      { column: 'pair_key', value: friendPairKey(me, friendId) },
      { column: 'created_at', ascending: true },
    );
  },

  async sendMessage(friendId: string, content: string): Promise<void> {
    const me = await currentUserId();
    if (!me) throw new Error(NOT_SIGNED_IN);
    check(
      await client()
        .from('friend_messages')
        .insert({ sender_id: me, recipient_id: friendId, content }),
    );
  },

  /** Marks the friend's unread messages to the signed-in account; silent on failure. */
  async markRead(friendId: string): Promise<void> {
    const me = await currentUserId();
    if (!me) return;
    try {
      await client()
        .from('friend_messages')
        .update({ read_at: localIsoNow() })
        .eq('sender_id', friendId)
        .eq('recipient_id', me)
        .is('read_at', null);
    } catch {
      // The next frame tries again.
    }
  },
};
