/*
 * Checks the period headings and the grouping against a fixed "now", so the results do not depend
 * on the day of the run. Dates are built from local parts because the grouping goes by local days.
 * The label cases sit close to the limits between periods, and the grouping case covers order and
 * repeated headings.
 */
import { groupRowsByPeriod, periodGroupLabel } from './period_groups';

// Wednesday 17 December 2025, 10:00 local time.
const WEDNESDAY = new Date(2025, 11, 17, 10, 0);
/**
 * Here the week starts today, so no earlier date can be "Cette semaine": Sunday is yesterday and
 * Saturday falls through to the month.
 */
const MONDAY = new Date(2025, 11, 15, 9, 0);

describe('periodGroupLabel', () => {
  it.each([
    {
      case: 'today just after midnight',
      date: new Date(2025, 11, 17, 0, 0, 1),
      now: WEDNESDAY,
      label: "Aujourd'hui",
    },
    {
      case: 'a date in the future',
      date: new Date(2025, 11, 20),
      now: WEDNESDAY,
      label: "Aujourd'hui",
    },
    {
      case: 'yesterday just before midnight',
      date: new Date(2025, 11, 16, 23, 59),
      now: WEDNESDAY,
      label: 'Hier',
    },
    {
      case: 'Monday seen on a Wednesday',
      date: new Date(2025, 11, 15, 8, 0),
      now: WEDNESDAY,
      label: 'Cette semaine',
    },
    {
      case: 'Sunday seen on a Monday',
      date: new Date(2025, 11, 14, 12, 0),
      now: MONDAY,
      label: 'Hier',
    },
    {
      case: 'Saturday seen on a Monday',
      date: new Date(2025, 11, 13, 12, 0),
      now: MONDAY,
      label: 'Ce mois-ci',
    },
    {
      case: 'the Sunday before the week',
      date: new Date(2025, 11, 14, 23, 0),
      now: WEDNESDAY,
      label: 'Ce mois-ci',
    },
    {
      case: 'an earlier month',
      date: new Date(2025, 10, 30, 23, 0),
      now: WEDNESDAY,
      label: 'Novembre 2025',
    },
    {
      case: 'the same month a year before',
      date: new Date(2024, 11, 17),
      now: WEDNESDAY,
      label: 'Décembre 2024',
    },
  ])('labels $case', ({ date, now, label }) => {
    // Passing now explicitly replaces the default of the current time.
    expect(periodGroupLabel(date, now)).toBe(label);
  });
});

describe('groupRowsByPeriod', () => {
  // Row 5 has no created_at and gets the same heading as the unreadable text of row 3, but a
  // second time, since "Hier" stands between them.
  it('heads each run of a period, repeats a label for rows that are not adjacent, and groups unreadable dates', () => {
    const rows = [
      { id: 1, created_at: new Date(2025, 11, 17, 9).toISOString() },
      { id: 2, created_at: new Date(2025, 11, 17, 8).toISOString() },
      { id: 3, created_at: 'pas une date' },
      { id: 4, created_at: new Date(2025, 11, 16, 8).toISOString() },
      { id: 5 },
    ];
    // Rows are reduced to their ids, so one array shows both content and order: five rows and four
    // headings.
    expect(
      groupRowsByPeriod(rows, WEDNESDAY).map((i) => (typeof i === 'string' ? i : i.id)),
    ).toEqual(["Aujourd'hui", 1, 2, 'Date inconnue', 3, 'Hier', 4, 'Date inconnue', 5]);
  });
});
