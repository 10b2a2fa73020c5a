import type { FriendshipRow } from '@/core/community/friends_repo';

/** Which friendship block the public profile shows, the first case that matches. */
export type FriendCase = 'own' | 'blocked' | 'friends' | 'sent' | 'received' | 'refused' | 'none';

export function friendCase(
  me: string | null,
  userId: string,
  blocked: boolean,
  row: Pick<FriendshipRow, 'status' | 'requester_id'> | null,
): FriendCase {
  if (me !== null && me === userId) return 'own';
  if (blocked) return 'blocked';
  if (row?.status === 'acceptee') return 'friends';
  if (row?.status === 'en_attente') return row.requester_id === me ? 'sent' : 'received';
  if (row?.status === 'refusee') return 'refused';
  return 'none';
}

/** Whether a profile's sector, contact and posts show: own page, unlocked, or a friend. */
export function detailsShown(
  own: boolean,
  locked: unknown,
  row: Pick<FriendshipRow, 'status'> | null,
): boolean {
  return own || locked !== true || row?.status === 'acceptee';
}

export function mutualFriendsText(count: number): string {
  return count === 1 ? '1 ami en commun' : `${count} amis en commun`;
}
