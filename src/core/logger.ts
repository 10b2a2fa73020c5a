/* One logger for the app: levels and a context per area, silent under tests. */

type Level = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_ORDER: Record<Level, number> = { debug: 10, info: 20, warn: 30, error: 40 };

/** Lowest level written; debug only in development builds. */
const MIN_LEVEL: Level = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'warn';

const silent = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

export type Logger = Record<Level, (message: string, meta?: Record<string, unknown>) => void>;

/** Returns a logger for one area; messages are stable phrases, details go in `meta`. */
export function logger(context: string): Logger {
  const write = (level: Level) => (message: string, meta?: Record<string, unknown>) => {
    if (silent || LEVEL_ORDER[level] < LEVEL_ORDER[MIN_LEVEL]) return;
    const line = `[${context}] ${message}`;
    // eslint-disable-next-line no-console -- the one place that writes to the console
    (level === 'debug' ? console.log : console[level])(line, meta ?? '');
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
