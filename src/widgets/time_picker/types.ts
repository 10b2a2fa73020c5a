/** A time of day, hours 0-23 and minutes 0-59. */
export type ClockTime = { hour: number; minute: number };

/** "HH:mm", both in two digits. */
export function formatClockTime({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "H:mm" or "HH:mm" within the day; null for anything else. */
export function parseClockTime(text: string): ClockTime | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** What both sides of the time field take. */
export type TimeEntryProps = { value: string; onChange: (text: string) => void };
