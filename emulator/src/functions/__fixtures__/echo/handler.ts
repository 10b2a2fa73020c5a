/* Test function: answers with what it received and who called, through the shared helpers. */
import { getCaller } from '../../../../../supabase/functions/_shared/clients.ts';
import { getEnv } from '../../../../../supabase/functions/_shared/env.ts';
import { json, preflight } from '../../../../../supabase/functions/_shared/http.ts';

export default async function handler(req: Request): Promise<Response> {
  // A preflight is answered before the caller is looked up, so an OPTIONS request never reaches
  // the echo below.
  const early = preflight(req);
  if (early) return early;
  const user = await getCaller(req);
  // The body stays raw text, so a test can compare it character for character; a POST without a
  // body gives an empty string, not null.
  const body = req.method === 'GET' || req.method === 'HEAD' ? null : await req.text();
  return json({
    method: req.method,
    path: new URL(req.url).pathname,
    contentType: req.headers.get('content-type'),
    body,
    userId: user?.id ?? null,
    email: user?.email ?? null,
    hasServiceKey: Boolean(getEnv('SUPABASE_SERVICE_ROLE_KEY')),
  });
}
