/*
 * Checks the greeting, the relative time and the merged activity list at the values where their
 * result changes. The clock is passed in throughout, so the results don't depend on when the tests
 * run.
 */
import type {
  ClientNameRow,
  RecentClientRow,
  RecentOrderRow,
} from '@/core/dashboard/dashboard_repo';

import { _getGreeting, _getTimeAgo, buildActivity } from './dashboard_rules';

/**
 * Months count from 0, so 11 is December. The date is built in local time because the greeting
 * reads the local hour.
 */
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m, 0);

describe('_getGreeting', () => {
  // Each pair sits on both sides of a limit: 11:59 is still morning, while 12:00 already has hour
  // 12 and fails the "< 12" test.
  it.each([
    { time: [0, 0], want: 'Bonjour' },
    { time: [11, 59], want: 'Bonjour' },
    { time: [12, 0], want: 'Bon après-midi' },
    { time: [17, 59], want: 'Bon après-midi' },
    { time: [18, 0], want: 'Bonsoir' },
    { time: [23, 59], want: 'Bonsoir' },
  ])('greets at $time with $want', ({ time, want }) => {
    expect(_getGreeting(at(time[0], time[1]))).toBe(want);
  });
});

describe('_getTimeAgo', () => {
  const now = new Date(2026, 11, 21, 12, 0, 0);
  // A negative argument gives a time after now: -600 s yields -10 minutes, which is below 1 and
  // reads as the present instant.
  const ago = (s: number) => new Date(now.getTime() - s * 1000);
  // Values are truncated, not rounded: 3599 s is 59.98 minutes and reads 59min, and 86,340 s is
  // 23.98 hours and reads 23h.
  it.each([
    { case: '59 s', t: ago(59), want: "À l'instant" },
    { case: '60 s', t: ago(60), want: '1min' },
    { case: '59 min 59 s', t: ago(3599), want: '59min' },
    { case: '60 min', t: ago(3600), want: '1h' },
    { case: '23 h 59', t: ago(86_340), want: '23h' },
    { case: '24 h', t: ago(86_400), want: '1j' },
    { case: 'the future', t: ago(-600), want: "À l'instant" },
  ])('reads $case as $want', ({ t, want }) => {
    expect(_getTimeAgo(t, now)).toBe(want);
  });
});

describe('buildActivity', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  // The default profile replaces only an omitted argument; an explicit null stays null, which the
  // case without a profile needs.
  const order = (
    n: number,
    created: string,
    profiles: ClientNameRow | null = { full_name: 'Rado', company_name: null },
  ) => ({
    id: `o${n}`,
    order_number: `CMD-${n}`,
    created_at: created,
    profiles,
  });
  // The extra fields are spread last, so they override the defaults, such as the null company
  // name.
  const client = (n: number, created: string, extra: Record<string, unknown> = {}) => ({
    id: `c${n}`,
    full_name: `Client ${n}`,
    company_name: null,
    created_at: created,
    ...extra,
  });

  it('keeps the five newest of six, newest first, an order before a client of the same instant', () => {
    const entries = buildActivity(
      [
        order(1, '2026-12-21T10:00:00Z'),
        order(2, '2026-12-21T08:00:00Z'),
        order(3, '2026-12-21T06:00:00Z'),
      ],
      [
        client(1, '2026-12-21T10:00:00Z'),
        client(2, '2026-12-21T09:00:00Z'),
        client(3, '2026-12-21T05:00:00Z'),
      ],
      now,
    );
    // o1 and c1 share 10:00 and keep their input order; c3, at 05:00, is the sixth and is cut.
    expect(entries.map((e) => e.id)).toEqual(['o1', 'c1', 'c2', 'o2', 'o3']);
  });

  // The stamp "x" can't be parsed, so these rows also exercise the fallback to now.
  it.each<{ case: string; rows: [RecentOrderRow[], RecentClientRow[]]; want: string }>([
    {
      case: 'an order without a profile',
      rows: [[order(1, 'x', null)], []],
      want: 'CMD-1 — Client',
    },
    {
      case: 'an order of a company',
      rows: [[order(1, 'x', { full_name: 'Rado', company_name: 'Hôtel Soa' })], []],
      want: 'CMD-1 — Hôtel Soa',
    },
    { case: 'a client without a company', rows: [[], [client(1, 'x')]], want: 'Client 1' },
    {
      case: 'a client with a company',
      rows: [[], [client(1, 'x', { company_name: 'Pharmacie Zo' })]],
      want: 'Pharmacie Zo',
    },
  ])('describes $case', ({ rows, want }) => {
    const [entry] = buildActivity(rows[0], rows[1], now);
    expect(entry.description).toBe(want);
    // An unreadable stamp counts as now.
    expect(entry.timestamp).toEqual(now);
  });
});
