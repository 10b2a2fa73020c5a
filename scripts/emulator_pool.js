// Keeps a few in-memory emulators started ahead of the test files that will ask for one, so a file
// takes a ready backend instead of waiting seconds for a boot while its worker sits idle. The pool
// lives in jest's main process (global setup and teardown) and answers the workers over HTTP on
// the loopback: `POST /take` hands over a ready emulator and starts its replacement, `POST
// /release?pid=N` stops one and answers once it has exited. Every emulator it started is stopped
// when the run ends.
const http = require('node:http');

const { startEmulatorProcess, stopEmulatorProcess } = require('./emulator_process');

/** The settings of the emulators the pool starts: what a test file gets without its own. */
const POOL_ENV = { PORT: '0', EMULATOR_MEMORY: '1', EMULATOR_DEMO: '0', DATABASE_URL: '' };

/**
 * A test file's emulator lives seconds: compiling the database engine's hot code a second time,
 * optimised, takes more processor time than it saves there.
 */
const TEST_NODE_FLAGS = ['--liftoff-only'];

const startTestEmulatorProcess = (env) => startEmulatorProcess(env, { nodeFlags: TEST_NODE_FLAGS });

class EmulatorPool {
  constructor(size, start = () => startTestEmulatorProcess(POOL_ENV)) {
    this.size = size;
    this.start = start;
    this.ready = [];
    this.live = new Map();
    this.closed = false;
  }

  fill() {
    while (!this.closed && this.ready.length < this.size) {
      const starting = this.start().then((emu) => {
        if (this.closed) {
          void stopEmulatorProcess(emu.child);
        } else {
          this.live.set(emu.child.pid, emu.child);
          emu.child.once('exit', () => this.live.delete(emu.child.pid));
        }
        return emu;
      });
      // A start that fails is reported to the file that takes it, not as an unhandled rejection.
      starting.catch(() => {});
      this.ready.push(starting);
    }
  }

  async take() {
    const next = this.ready.shift();
    this.fill();
    const emu = await next;
    return { url: emu.url, anonKey: emu.anonKey, serviceKey: emu.serviceKey, pid: emu.child.pid };
  }

  /** Stops the emulator `pid`; false when the pool holds no such emulator. */
  async release(pid) {
    const child = this.live.get(pid);
    if (!child) return false;
    await stopEmulatorProcess(child);
    return true;
  }

  async close() {
    this.closed = true;
    const pending = this.ready.splice(0);
    await Promise.allSettled(pending);
    await Promise.all([...this.live.values()].map((c) => stopEmulatorProcess(c)));
  }
}

/** Serves `pool` on a free loopback port; resolves with the server and its address. */
function servePool(pool) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://pool');
    const answer = (status, body) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'POST' && url.pathname === '/take') {
      pool.take().then(
        (emu) => answer(200, emu),
        (e) => answer(500, { error: String(e?.message ?? e) }),
      );
    } else if (req.method === 'POST' && url.pathname === '/release') {
      const pid = Number(url.searchParams.get('pid'));
      pool.release(pid).then(
        (found) => answer(found ? 200 : 404, found ? {} : { error: `no emulator ${pid}` }),
        (e) => answer(500, { error: String(e?.message ?? e) }),
      );
    } else {
      answer(404, { error: 'unknown route' });
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** Sends one request to the pool and resolves with its parsed answer. */
function askPool(poolUrl, path) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${poolUrl}${path}`, { method: 'POST', agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => {
        let parsed;
        try {
          parsed = JSON.parse(body);
        } catch {
          parsed = { error: body };
        }
        if (res.statusCode === 200) resolve(parsed);
        else reject(new Error(`emulator pool answered ${res.statusCode}: ${parsed.error ?? ''}`));
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * An emulator for one test file: taken from the run's pool when there is one and the file needs no
 * settings of its own, else started here. `stop()` resolves once it has exited; a second call waits
 * for the first.
 */
async function testEmulator(env = {}) {
  const poolUrl = process.env.EMULATOR_POOL_URL;
  const own = Object.entries(env).filter(([k, v]) => POOL_ENV[k] !== v);
  if (poolUrl && own.length === 0) {
    const taken = await askPool(poolUrl, '/take');
    let stopped;
    return {
      ...taken,
      stop: () => (stopped ??= askPool(poolUrl, `/release?pid=${taken.pid}`).then(() => {})),
    };
  }
  const started = await startTestEmulatorProcess({ ...POOL_ENV, ...env });
  return { ...started, stop: () => stopEmulatorProcess(started.child) };
}

module.exports = { EmulatorPool, POOL_ENV, servePool, askPool, testEmulator };
