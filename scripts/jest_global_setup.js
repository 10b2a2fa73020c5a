// Migrates once per run: the first in-memory emulator start keeps the migrated snapshot that every
// test file's emulator then copies, so the workers do not each migrate at once on a fresh clone.
const { startEmulatorProcess, stopEmulatorProcess } = require('./emulator_process');

module.exports = async function globalSetup() {
  const emu = await startEmulatorProcess({
    PORT: '0',
    EMULATOR_MEMORY: '1',
    EMULATOR_DEMO: '0',
    DATABASE_URL: '',
  });
  await stopEmulatorProcess(emu.child);
};
