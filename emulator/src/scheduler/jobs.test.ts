/*
 * Checks how cron calls are read out of SQL text and how five-field schedules are matched. The
 * first suite reads the project's real migrations, then a small script of its own; the second
 * feeds expressions straight to the parser. Nothing is scheduled or run, and no database is
 * needed.
 */
import { parseSchedule, readJobs, readScheduleCalls } from './jobs';

describe('the scheduled jobs of the migrations', () => {
  it('finds the morning standing-order run and the minutely push sender', () => {
    const jobs = Object.fromEntries(readJobs().map((j) => [j.name, j]));
    expect(jobs['recurring-orders']).toEqual({
      name: 'recurring-orders',
      schedule: '0 4 * * *',
      command: 'select public.run_due_recurring_orders()',
    });
    expect(jobs['push-sender'].schedule).toBe('* * * * *');
    expect(jobs['push-sender'].command).toContain("'/functions/v1/push-sender'");
  });

  it('lets a later call replace a job and unschedule remove one', () => {
    // The second call for 'a' overwrites the first in the map, and 'b' is deleted after being
    // added. The last call names its job with a variable, not a string literal, so it is skipped
    // whole.
    const sql = `
      select cron.schedule('a', '0 1 * * *', 'select 1');
      select cron.schedule('b', '0 2 * * *', $$select 'it''s'$$);
      select cron.schedule('a', '0 3 * * *', 'select ''x''');
      select cron.unschedule('b');
      select cron.schedule(job_name, '* * * * *', 'select 2');`;
    expect([...readScheduleCalls(sql).values()]).toEqual([
      { name: 'a', schedule: '0 3 * * *', command: "select 'x'" },
    ]);
  });
});

describe('a job schedule', () => {
  const at = (iso: string) => new Date(iso);
  it.each([
    { case: 'every minute', expr: '* * * * *', yes: '2030-01-01T10:17:00Z', no: null },
    {
      case: 'a daily hour',
      expr: '0 4 * * *',
      yes: '2030-01-01T04:00:00Z',
      no: '2030-01-01T04:01:00Z',
    },
    {
      case: 'a step',
      expr: '*/15 * * * *',
      yes: '2030-01-01T09:45:00Z',
      no: '2030-01-01T09:50:00Z',
    },
    {
      case: 'a list and a range',
      expr: '0 8-10,18 * * *',
      yes: '2030-01-01T18:00:00Z',
      no: '2030-01-01T11:00:00Z',
    },
    // 2030-01-06 is a Sunday; 7 is Sunday too.
    {
      case: 'a week day',
      expr: '30 6 * * 7',
      yes: '2030-01-06T06:30:00Z',
      no: '2030-01-07T06:30:00Z',
    },
    {
      case: 'a day of month or a week day',
      expr: '0 0 15 * 1',
      yes: '2030-01-07T00:00:00Z',
      no: '2030-01-08T00:00:00Z',
    },
  ])('runs on $case', ({ expr, yes, no }) => {
    // In the last row, 7 January 2030 is a Monday but not the 15th: with both day fields
    // restricted, either is enough. The 8th is neither.
    const schedule = parseSchedule(expr)!;
    expect(schedule.matches(at(yes))).toBe(true);
    if (no) expect(schedule.matches(at(no))).toBe(false);
  });

  // A step of zero has to be refused, since the loop that fills the set would never advance.
  it.each(['', '* * * *', '60 * * * *', '5-1 * * * *', '*/0 * * * *', '@daily'])(
    'refuses the schedule "%s"',
    (expr) => expect(parseSchedule(expr)).toBeNull(),
  );
});
