/*
 * Stops the emulator process that global setup left on `globalThis.__EMULATOR__`.
 */
import processes from '../scripts/emulator_process.js';

export default async function globalTeardown() {
  await processes.stopEmulatorProcess(globalThis.__EMULATOR__);
}
