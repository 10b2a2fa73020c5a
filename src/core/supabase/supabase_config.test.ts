/*
 * Checks how env.json text turns into a running client or into no backend, and how single values
 * are parsed. Each initialize case injects its own reader in place of the bundled asset, then
 * looks at the state SupabaseConfig exposes. That state belongs to the module, so it is reset
 * before every case.
 */
import WebSocket from 'ws';

import { parseEnvConfig } from './env_config';
import { SupabaseConfig } from './supabase_config';

const reader = (text: string) => async () => text;
const failing = async (): Promise<string> => {
  throw new Error('asset missing');
};

// Node 20 has no WebSocket global; phones and browsers do.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

describe('SupabaseConfig.initialize', () => {
  beforeEach(() => {
    // initialize() returns at once after its first run, so without this reset every later case
    // would see the first one's outcome.
    SupabaseConfig.resetForTests();
    (global.fetch as jest.Mock | undefined)?.mockClear?.();
  });

  it.each([
    { case: 'asset missing', read: failing },
    { case: 'not JSON', read: reader('{SUPABASE_URL:') },
    { case: 'a JSON array', read: reader('["https://x.supabase.co","key"]') },
    { case: 'a JSON number', read: reader('42') },
    { case: 'JSON null', read: reader('null') },
    { case: 'empty address', read: reader('{"SUPABASE_URL":"","SUPABASE_ANON_KEY":"key"}') },
    { case: 'missing key', read: reader('{"SUPABASE_URL":"https://abc.supabase.co"}') },
    {
      case: 'blank key',
      read: reader('{"SUPABASE_URL":"https://abc.supabase.co","SUPABASE_ANON_KEY":"  "}'),
    },
    {
      case: 'template address',
      read: reader(
        '{"SUPABASE_URL":"https://your-project-id.supabase.co","SUPABASE_ANON_KEY":"real-key"}',
      ),
    },
    {
      case: 'number address the client rejects',
      read: reader('{"SUPABASE_URL":12345,"SUPABASE_ANON_KEY":"key"}'),
    },
  ])('leaves the app without a backend when $case', async ({ read }) => {
    // Must resolve, not reject, for every row. Most rows stop at parsing or at isUsableConfig; the
    // number address becomes the text "12345", passes both, and fails only when createClient
    // refuses it as a URL.
    await SupabaseConfig.initialize(read);
    expect(SupabaseConfig.isConfigured).toBe(false);
    expect(() => SupabaseConfig.client).toThrow();
  });

  it('builds the client from a usable file without sending anything', async () => {
    const fetchSpy = jest.fn();
    const saved = global.fetch;
    // Works because the client's fetch wrapper looks up the global on each call, so a request sent
    // during start-up would land on the spy.
    global.fetch = fetchSpy as unknown as typeof fetch;
    try {
      await SupabaseConfig.initialize(
        reader('{"SUPABASE_URL":"http://127.0.0.1:54321","SUPABASE_ANON_KEY":"anon"}'),
      );
    } finally {
      global.fetch = saved;
    }
    expect(SupabaseConfig.isConfigured).toBe(true);
    expect(SupabaseConfig.client.auth).toBeDefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads the asset once per process', async () => {
    // An empty object gives no usable config, yet the second call still skips the reader: a failed
    // attempt counts as settled too.
    const read = jest.fn(reader('{}'));
    await SupabaseConfig.initialize(read);
    await SupabaseConfig.initialize(read);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('parseEnvConfig', () => {
  it('takes a number address as its text form', () => {
    expect(parseEnvConfig('{"SUPABASE_URL":12345,"SUPABASE_ANON_KEY":"k"}')).toMatchObject({
      url: '12345',
      anonKey: 'k',
    });
  });

  it('counts a missing key as empty text', () => {
    expect(parseEnvConfig('{"SUPABASE_URL":"https://a.supabase.co"}')).toEqual({
      url: 'https://a.supabase.co',
      anonKey: '',
      mapTileUrl: '',
      mapAttribution: '',
    });
  });

  it.each([
    { case: 'a web address', given: 'https://t.example/{z}/{x}/{y}.png', kept: true },
    { case: 'a script address', given: 'javascript:alert(1)', kept: false },
    { case: 'a local file', given: 'file:///tiles/{z}/{x}/{y}.png', kept: false },
  ])('keeps the map tile address only when it is $case', ({ given, kept }) => {
    const config = parseEnvConfig(JSON.stringify({ MAP_TILE_URL: given }));
    expect(config.mapTileUrl).toBe(kept ? given : '');
  });
});
