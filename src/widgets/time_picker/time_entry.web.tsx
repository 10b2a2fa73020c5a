/*
 * Draws a DOM time input for the time picker, with the same props as the text field version.
 */
import { createElement } from 'react';

import { useAppTheme } from '@/theme/use_app_theme';

import type { TimeEntryProps } from './types';

/** The browser's own time field. */
export function TimeEntry({ value, onChange }: TimeEntryProps) {
  const theme = useAppTheme();
  return createElement('input', {
    type: 'time',
    'aria-label': 'Heure',
    value,
    autoFocus: true,
    // The browser gives an empty string while the time is incomplete; `parseClockTime` turns that
    // into null.
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
    style: {
      fontSize: 18,
      padding: 12,
      borderRadius: 8,
      border: `1px solid ${theme.colors.outline}`,
      color: theme.colors.onSurface,
      backgroundColor: theme.app.cardColor,
    },
  });
}
