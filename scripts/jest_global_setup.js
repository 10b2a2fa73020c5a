// Migrates once per run: the first in-memory emulator start keeps the migrated snapshot that every
// test file's emulator then copies, so the workers do not each migrate at once on a fresh clone.
// Then keeps one emulator per worker started ahead (see emulator_pool.js) for the suites.
const { EmulatorPool, POOL_ENV, servePool } = require('./emulator_pool');
const { startEmulatorProcess, stopEmulatorProcess } = require('./emulator_process');

/** Whether some suite of the run would take from the pool: not when all run on PostgreSQL. */
function usesPool(globalConfig) {
  const selected = globalConfig.selectProjects;
  return !process.env.TEST_DATABASE_URL || !selected || selected.includes('app');
}

module.exports = async function globalSetup(globalConfig) {
  // A jest started by a test of this run (one that reruns its file in another time zone) uses
  // the snapshot and the pool already there.
  if (process.env.EMULATOR_POOL_URL) return;
  const emu = await startEmulatorProcess(POOL_ENV);
  await stopEmulatorProcess(emu.child);
  if (!usesPool(globalConfig) || process.env.EMULATOR_POOL === '0') return;
  const pool = new EmulatorPool(Math.max(1, Math.min(globalConfig.maxWorkers ?? 1, 8)));
  pool.fill();
  const served = await servePool(pool);
  globalThis.__emulatorPool = { pool, server: served.server };
  process.env.EMULATOR_POOL_URL = served.url;
};
