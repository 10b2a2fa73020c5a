/*
 * Controlled text field for the time picker: each keystroke goes up unchecked, and the dialog
 * parses the text on confirm.
 */
import { TextInput } from '@/widgets/text_input';

import type { TimeEntryProps } from './types';

/** The time as "HH:mm" text. */
export function TimeEntry({ value, onChange }: TimeEntryProps) {
  return (
    <TextInput
      mode="outlined"
      label="Heure"
      accessibilityLabel="Heure"
      value={value}
      onChangeText={onChange}
      keyboardType="numbers-and-punctuation"
      placeholder="HH:mm"
      autoFocus
    />
  );
}
