/*
 * Checks the wrappers around the Android date and time dialogs with the native module replaced by
 * a fake. Each test first queues an answer with answerWith, then calls the picker, and checks the
 * resolved value and, where it matters, the options passed to open.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type * as Pickers from './index';

// Jest hoists this call above the imports, so the pickers under test get the fake open as well.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));
const open = DateTimePickerAndroid.open as jest.Mock;
// The shared setup routes this seam to the browser dialogs; here the device side is under test.
const { pickDate, pickTime } = jest.requireActual<typeof Pickers>('./index');

type Answer = { type: 'set' | 'dismissed'; date?: Date };
function answerWith({ type, date }: Answer) {
  // Answers from inside open itself, for one call only, so each pick needs its own answer queued
  // beforehand.
  open.mockImplementationOnce(({ onChange }) => onChange({ type }, date));
}

describe('platform date and time pickers', () => {
  // Clears earlier calls and unused answers, so calls[0] belongs to the current test.
  beforeEach(() => open.mockReset());

  it('opens the calendar on the selected day within the first and last days', async () => {
    answerWith({ type: 'set', date: new Date(2031, 4, 9, 15, 42) });
    const options = {
      initial: new Date(2031, 4, 1, 10, 0),
      first: new Date(2031, 3, 30, 10, 0),
      last: new Date(2032, 3, 30),
    };
    // The answer came at 15:42, and the picker cuts it to midnight.
    await expect(pickDate(options)).resolves.toEqual(new Date(2031, 4, 9));
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        mode: 'date',
        value: options.initial,
        // The whole first day can be chosen, not only the hours after now.
        minimumDate: new Date(2031, 3, 30),
        maximumDate: options.last,
      }),
    );
  });

  it('opens a 24-hour clock on the given time and reads the chosen one', async () => {
    answerWith({ type: 'set', date: new Date(2031, 0, 1, 17, 5) });
    await expect(pickTime({ hour: 7, minute: 30 })).resolves.toEqual({ hour: 17, minute: 5 });
    const args = open.mock.calls[0][0];
    expect(args).toMatchObject({ mode: 'time', is24Hour: true });
    expect([args.value.getHours(), args.value.getMinutes()]).toEqual([7, 30]);
  });

  it.each([
    {
      case: 'date',
      pick: () => pickDate({ initial: new Date(), first: new Date(), last: new Date() }),
    },
    { case: 'time', pick: () => pickTime({ hour: 8, minute: 0 }) },
  ])('gives nothing when the $case picker is dismissed', async ({ pick }) => {
    answerWith({ type: 'dismissed' });
    await expect(pick()).resolves.toBeNull();
  });
});
