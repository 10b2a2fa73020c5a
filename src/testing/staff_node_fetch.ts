/*
 * The jest-expo environment installs a fetch of its own that live_backend does not recognise as a
 * stand-in, and supabase-js then fails every request with an empty error. Our live tests hand it
 * Node's fetch before the backend starts.
 */
export function useNodeFetch(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.fetch = require('node-fetch') as typeof fetch;
}
