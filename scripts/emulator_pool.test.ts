/*
 * Tests the pool through its HTTP routes, first with real emulators and then with a start function
 * that rejects. Both tests share a helper that fills and serves a pool, and close it in a finally
 * block.
 */
import { askPool, EmulatorPool, servePool } from './emulator_pool';

jest.setTimeout(120_000);

async function served(pool: EmulatorPool) {
  pool.fill();
  const { server, url } = await servePool(pool);
  return {
    url,
    // The server closes first, so no new take can arrive while the pool stops its emulators.
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await pool.close();
    },
  };
}

describe('emulator pool', () => {
  it('hands each taker its own ready emulator, stops a released one and the rest at close', async () => {
    const pool = new EmulatorPool(1);
    const { url, close } = await served(pool);
    try {
      // The pool holds one emulator, so the second take gets the replacement that the first one
      // started.
      const [a, b] = await Promise.all([askPool(url, '/take'), askPool(url, '/take')]);
      expect(a.pid).not.toBe(b.pid);
      for (const emu of [a, b]) {
        const res = await fetch(`${emu.url}/rest/v1/app_latest_version?select=*`, {
          headers: { apikey: emu.anonKey },
        });
        expect(res.status).toBe(200);
      }
      // Looked up before the release, because the exit removes the entry from the map.
      const child = pool.live.get(a.pid)!;
      await askPool(url, `/release?pid=${a.pid}`);
      expect(child.exitCode).not.toBeNull();
      await expect(askPool(url, `/release?pid=${a.pid}`)).rejects.toThrow('404');
    } finally {
      await close();
    }
    expect(pool.live.size).toBe(0);
  });

  it('tells the taker why a start failed', async () => {
    const pool = new EmulatorPool(1, () =>
      Promise.reject(new Error('emulator exited with 1 before it was ready')),
    );
    const { url, close } = await served(pool);
    try {
      await expect(askPool(url, '/take')).rejects.toThrow(
        'emulator pool answered 500: emulator exited with 1 before it was ready',
      );
    } finally {
      await close();
    }
  });
});
