export default async function globalTeardown() {
  const child = globalThis.__EMULATOR__;
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}
