/*
 * The emulator's scheduler: runs the project's scheduled jobs (read from its migrations) at the
 * minutes their schedules name, as the hosted scheduler would. A job runs as the database owner
 * in one transaction, with the vault's secrets and the day of the minute it runs for
 * (`emulator.today`, UTC, which a job's own default may read in place of current_date) set for
 * that transaction only; the HTTP calls it queues leave once it commits. Minutes missed while the
 * emulator was stopped are not made up.
 */
import type { EmulatorContext } from '../context';
import { type CronJob, parseSchedule, readJobs } from './jobs';

/** How often the clock is looked at, in milliseconds; a job still starts within its minute. */
const TICK_MS = 1000;
const MINUTE_MS = 60_000;

export interface SchedulerOptions {
  jobs?: CronJob[];
  fetch?: typeof fetch;
  /** Secrets a job reads from the vault, by name (the project URL is always there). */
  secrets?: Record<string, string>;
}

export interface Scheduler {
  /**
   * Moves the scheduler's clock to `at`, from where it runs on with real time, running the jobs
   * due on the way; resolves when they have finished. For trying the jobs without waiting for
   * their hour.
   */
  setNow(at: Date): Promise<void>;
  stop(): Promise<void>;
}

type Queued = { method: string; url: string; headers: Record<string, string>; body: unknown };

/** The vault secrets the project's jobs read, from the function secrets of the same name. */
export function vaultSecretsFromEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return env.PUSH_SENDER_SECRET ? { push_sender_secret: env.PUSH_SENDER_SECRET } : {};
}

export function startScheduler(ctx: EmulatorContext, opts: SchedulerOptions = {}): Scheduler {
  // How far the clock was moved from real time, in milliseconds.
  let shift = 0;
  const now = () => new Date(Date.now() + shift);
  const send = opts.fetch ?? fetch;
  const jobs = (opts.jobs ?? readJobs()).flatMap((job) => {
    const schedule = parseSchedule(job.schedule);
    if (!schedule) {
      process.stderr.write(`scheduler: job ${job.name} has an unreadable schedule, skipped\n`);
      return [];
    }
    return [{ job, schedule }];
  });
  const minuteOf = (d: Date) => Math.floor(d.getTime() / MINUTE_MS);
  let last = minuteOf(now());
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  const runJob = async (job: CronJob, dueAt: Date) => {
    const vault = JSON.stringify({ project_url: ctx.url, ...opts.secrets });
    const today = dueAt.toISOString().slice(0, 10);
    const calls = await ctx.db.transaction(
      async (tx) => {
        await tx.exec(job.command);
        const { rows } = await tx.query<Queued>(
          'delete from net.http_request_queue returning method, url, headers, body',
        );
        return rows;
      },
      [
        ['emulator.vault', vault],
        ['emulator.today', today],
      ],
    );
    for (const call of calls) {
      const res = await send(call.url, {
        method: call.method,
        headers: Object.fromEntries(
          Object.entries(call.headers ?? {}).filter(([, v]) => v !== null && v !== undefined),
        ),
        body: call.body === null ? undefined : JSON.stringify(call.body),
      });
      await res.arrayBuffer();
      if (!res.ok) process.stderr.write(`scheduler: job ${job.name} got ${res.status}\n`);
    }
  };

  const runDue = async () => {
    const current = minuteOf(now());
    if (current <= last) return;
    const from = last;
    last = current;
    // Each due job runs once, however many of its minutes went by since the last look, as of
    // the latest of them.
    for (const { job, schedule } of jobs) {
      let due: Date | null = null;
      for (let m = current; m >= Math.max(from + 1, current - 24 * 60) && !due; m--) {
        const minute = new Date(m * MINUTE_MS);
        if (schedule.matches(minute)) due = minute;
      }
      if (!due || stopped) continue;
      try {
        await runJob(job, due);
      } catch (e) {
        process.stderr.write(`scheduler: job ${job.name} failed: ${(e as Error).message}\n`);
      }
    }
  };

  const tick = () => (running = running.then(runDue));
  const timer = setInterval(() => void tick(), TICK_MS);
  timer.unref();
  return {
    setNow(at) {
      shift = at.getTime() - Date.now();
      // Going back in time makes the minutes ahead due again.
      last = Math.min(last, minuteOf(now()));
      return tick();
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
