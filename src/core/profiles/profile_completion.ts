/* How complete a client's profile is: seven items, each filled or not. */
import { coverList } from './profile_photos';
import type { ProfileRow } from './profiles_repo';

const filled = (text: string | null | undefined) => !!text && text.trim() !== '';

/** Share of the seven items filled, from 0 to 1; an absent row fills none. */
export function profileCompletionRatio(row: ProfileRow | null): number {
  if (!row) return 0;
  const items = [
    !!row.avatar_url,
    coverList(row).length > 0,
    filled(row.bio),
    filled(row.phone),
    filled(row.location),
    filled(row.company_name),
    row.client_type !== null && row.client_type !== undefined,
  ];
  return items.filter(Boolean).length / items.length;
}
