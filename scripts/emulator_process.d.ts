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
  opts?: { inherit?: boolean },
): Promise<StartedEmulator>;
export function stopEmulatorProcess(child: ChildProcess | undefined): Promise<void>;
