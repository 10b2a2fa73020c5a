export type { DatePickerOptions } from '@/widgets/date_picker_dialog';
export type { ClockTime } from '@/widgets/time_picker/types';
