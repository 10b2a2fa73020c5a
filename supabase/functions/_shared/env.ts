/* Settings of a function: Deno.env where deployed, process.env in the local emulator. */

interface DenoLike {
  env: { get(name: string): string | undefined };
}

/** Reads a setting, or undefined when it is not set. */
export function getEnv(name: string): string | undefined {
  const deno = (globalThis as { Deno?: DenoLike }).Deno;
  if (deno) return deno.env.get(name);
  const proc = (globalThis as { process?: { env: Record<string, string | undefined> } }).process;
  return proc?.env[name];
}

/** Reads a setting the function cannot run without. */
export function requireEnv(name: string): string {
  const value = getEnv(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}
