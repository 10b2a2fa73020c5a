/* JSON answers with the CORS headers a browser build needs, for every function. */

/** Headers a preflight allows; the ones supabase-js sends. */
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-region',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json', ...headers },
  });
}

/** A failure the caller can act on: a status and a message for the app to show. */
export function errorJson(status: number, message: string): Response {
  return json({ error: message }, status);
}

/** Answers a preflight; returns null for any other request. */
export function preflight(req: Request): Response | null {
  return req.method === 'OPTIONS'
    ? new Response('ok', { status: 200, headers: corsHeaders })
    : null;
}

/** Reads a JSON object body; null when the body is absent or not an object. */
export async function readJson<T extends Record<string, unknown>>(req: Request): Promise<T | null> {
  try {
    const body = await req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as T) : null;
  } catch {
    return null;
  }
}
