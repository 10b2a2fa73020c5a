/*
 * The emulator's push sender: what a hosted project sends through FCM lands in the dev outbox
 * (kind "push", addressed to the device token), so people and tests see the calls and notices a
 * device would have received. It drains public.push_outbox after each pg_notify, in id order.
 */
import type { EmulatorContext } from './context';

const CHANNEL = 'push_outbox';
/** A safety net for a missed wake-up, in milliseconds. */
const POLL_MS = 2000;
const BATCH = 100;

type PendingPush = { id: string; user_id: string; token: string; data: Record<string, string> };

export async function startPushSender(ctx: EmulatorContext): Promise<() => Promise<void>> {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  const drain = async (): Promise<void> => {
    for (;;) {
      const sent = await ctx.db.transaction(async (tx) => {
        const { rows } = await tx.query<PendingPush>(
          `select id::text, user_id::text, token, data from public.push_outbox
            where sent_at is null order by id limit ${BATCH} for update skip locked`,
        );
        for (const row of rows) {
          ctx.outbox.add({
            kind: 'push',
            to: row.token,
            subject: row.data.type ?? '',
            body: JSON.stringify(row.data),
            userId: row.user_id,
            data: row.data,
          });
        }
        if (rows.length > 0) {
          await tx.query(
            'update public.push_outbox set sent_at = now(), attempts = attempts + 1 where id = any($1::bigint[])',
            [rows.map((r) => r.id)],
          );
        }
        return rows.length;
      });
      if (sent < BATCH) return;
    }
  };

  const wake = (): void => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await drain();
        } catch (e) {
          // The table appears with its migration; until then there is nothing to send.
          if (!/push_outbox/.test(String(e))) {
            process.stderr.write(`push: drain failed: ${(e as Error).message}\n`);
          }
        }
      } while (again && !stopped);
      running = null;
    })();
  };

  const unlisten = await ctx.db.listen(CHANNEL, wake);
  const timer = setInterval(wake, POLL_MS);
  timer.unref();
  wake();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await unlisten();
    await running;
  };
}
