/* Browser build: env.json is served next to index.html, so it can change without a rebuild. */
export async function readEnvAsset(): Promise<string> {
  const response = await fetch('/env.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`env.json answered ${response.status}`);
  return response.text();
}
