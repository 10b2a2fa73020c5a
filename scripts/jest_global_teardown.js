// Stops the emulators the pool of the global setup still holds.
module.exports = async function globalTeardown() {
  const held = globalThis.__emulatorPool;
  if (!held) return;
  delete process.env.EMULATOR_POOL_URL;
  await new Promise((resolve) => held.server.close(resolve));
  await held.pool.close();
};
