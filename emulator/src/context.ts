/* What every protocol module of the emulator is handed. */
import type { Settings } from './config';
import type { Db } from './db/engine';
import type { JwtService } from './jwt';
import type { Outbox } from './outbox';
import type { Scheduler } from './scheduler';

export interface EmulatorContext {
  settings: Settings;
  db: Db;
  jwt: JwtService;
  keys: { anon: string; service: string };
  /** Base URL the emulator answers on, e.g. http://127.0.0.1:54321 (set once listening). */
  url: string;
  outbox: Outbox;
  /** The scheduler of the project's jobs, once started. */
  scheduler?: Scheduler;
  /** Called after anything changes the schema (tests, migrations); modules with caches subscribe. */
  onSchemaChange(listener: () => void | Promise<void>): void;
  schemaChanged(): Promise<void>;
}
