/* The platform's own date and time pickers (the Android dialogs). */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { startOfDay } from 'date-fns/startOfDay';

import type { ClockTime, DatePickerOptions } from './types';

export type { ClockTime, DatePickerOptions } from './types';

/** Opens the calendar on `initial`; resolves with the chosen day at midnight, null when cancelled. */
export function pickDate({ initial, first, last }: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial,
      minimumDate: startOfDay(first),
      maximumDate: last,
      onChange: (event, date) => resolve(event.type === 'set' && date ? startOfDay(date) : null),
    });
  });
}

/** Opens the 24-hour clock on `initial`; resolves with the chosen time, null when cancelled. */
export function pickTime(initial: ClockTime): Promise<ClockTime | null> {
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      value,
      is24Hour: true,
      onChange: (event, date) =>
        resolve(
          event.type === 'set' && date
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : null,
        ),
    });
  });
}
