/* Both photo functions serve staff only: the caller is resolved by the auth server, then checked. */
import { getCaller, serviceClient } from '../_shared/clients.ts';

/** The staff member behind the request, or null for anyone else. */
export async function staffCaller(req: Request): Promise<string | null> {
  const user = await getCaller(req);
  if (!user) return null;
  const { data, error } = await serviceClient().rpc('is_staff', { uid: user.id });
  return !error && data === true ? user.id : null;
}
