/*
 * Seeds a backend at volume and prints what each read costs there, as JSON. Reads a spec
 * `{ seed: string, probes: ScaleProbe[] }` on stdin. The list tests run it as a child process,
 * since the embedded engine cannot load inside a test worker.
 */
import { runProbes, ScaleBackend, type ScaleProbe } from './scale_kit';

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  const spec = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
    seed: string;
    probes: ScaleProbe[];
  };
  const backend = await ScaleBackend.start();
  try {
    await backend.seed(spec.seed);
    process.stdout.write(JSON.stringify(await runProbes(backend, spec.probes)) + '\n');
  } finally {
    await backend.stop();
  }
}

main().catch((e) => {
  process.stderr.write(`probe failed: ${(e as Error).stack ?? e}\n`);
  process.exit(1);
});
