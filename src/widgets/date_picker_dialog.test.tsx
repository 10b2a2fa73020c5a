/*
 * Runs sameDayInYear through a table of cases over one fixed range: a plain move, a leap day, and
 * a result beyond each end.
 */
import { sameDayInYear } from './date_picker_dialog';

describe('sameDayInYear', () => {
  const min = new Date(2020, 0, 1);
  const max = new Date(2100, 0, 1);
  it.each([
    {
      case: 'the same day and month',
      day: new Date(2027, 11, 28),
      year: 2031,
      want: new Date(2031, 11, 28),
    },
    {
      case: 'a leap day in a common year',
      day: new Date(2028, 1, 29),
      year: 2030,
      want: new Date(2030, 1, 28),
    },
    { case: 'a day before the first one', day: new Date(2027, 5, 10), year: 2019, want: min },
    { case: 'a day after the last one', day: new Date(2027, 5, 10), year: 2100, want: max },
  ])('moves to $case', ({ day, year, want }) => {
    // toEqual compares dates by their time value, so a newly built Date can match.
    expect(sameDayInYear(day, year, min, max)).toEqual(want);
  });
});
