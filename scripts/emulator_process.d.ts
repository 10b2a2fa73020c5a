/*
 * Types for running the emulator as a child process, alone or serving a web build. A start
 * resolves with the address and keys from the ready line, plus the child, which the caller keeps
 * in order to stop it.
 */
import type { ChildProcess } from 'node:child_process';

export const ROOT: string;
export interface StartedEmulator {
  child: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
}
export function startEmulatorProcess(
  env: Record<string, string>,
  opts?: { inherit?: boolean; nodeFlags?: string[]; progress?: (step: string) => void },
): Promise<StartedEmulator>;
/**
 * Accepts undefined, so cleanup can call it when no child was started.
 */
export function stopEmulatorProcess(child: ChildProcess | undefined): Promise<void>;
export function buildWebApp(dist: string, opts?: { quiet?: boolean }): void;
export function serveWebBuild(
  dist: string,
  env: Record<string, string>,
  opts?: { inherit?: boolean; progress?: (step: string) => void },
): Promise<StartedEmulator & { appEnv: { SUPABASE_URL: string; SUPABASE_ANON_KEY: string } }>;
export function portTakenMessage(
  host: string,
  port: string | number,
  setting?: string,
): Promise<string | null>;
