/* The browser has no platform picker the app can style: dialogs of ours with the same limits. */
export type { ClockTime, DatePickerOptions } from './types';
export { pickDate } from '@/widgets/date_picker_dialog';
export { pickTime } from '@/widgets/time_picker';
