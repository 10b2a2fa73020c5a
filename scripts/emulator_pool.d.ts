/*
 * Types for a pool of emulators started ahead of use: filling starts them, a take hands one over
 * and a release stops it by process id. One function serves a pool over HTTP, and another is the
 * client that sends it requests.
 */
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';

import type { StartedEmulator } from './emulator_process';

export const POOL_ENV: Record<string, string>;
export type TakenEmulator = { url: string; anonKey: string; serviceKey: string; pid: number };
export class EmulatorPool {
  constructor(size: number, start?: () => Promise<StartedEmulator>);
  /**
   * Keyed by process id; an entry leaves when its process exits.
   */
  readonly live: Map<number, ChildProcess>;
  fill(): void;
  take(): Promise<TakenEmulator>;
  release(pid: number): Promise<boolean>;
  close(): Promise<void>;
}
export function servePool(pool: EmulatorPool): Promise<{ server: Server; url: string }>;
export function askPool(
  poolUrl: string,
  path: string,
): Promise<TakenEmulator & Record<string, unknown>>;
export function testEmulator(env?: Record<string, string>): Promise<{
  url: string;
  anonKey: string;
  serviceKey: string;
  stop(): Promise<void>;
}>;
