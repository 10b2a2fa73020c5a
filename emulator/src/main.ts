/* `npm run emulator`: start, print one ready line with the keys, stop cleanly on a signal. */
import { loadSettings } from './config';
import { startEmulator } from './server';

async function main(): Promise<void> {
  const settings = loadSettings();
  const emu = await startEmulator(settings, (step) => process.stdout.write(`progress ${step}\n`));
  process.stdout.write(
    `ready ${emu.url} anon=${emu.ctx.keys.anon} service=${emu.ctx.keys.service}\n`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await emu.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  process.stderr.write(`emulator failed to start: ${(e as Error).message}\n`);
  process.exit(1);
});
