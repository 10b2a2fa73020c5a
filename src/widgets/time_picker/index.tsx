/*
 * The time picker: a dialog page with one time field (a text field on the device, the browser's
 * own time field in the browser). Resolves with the chosen time, or null when it is cancelled.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';

import { DialogFrame } from '../dialog_frame';
import { Button } from '../themed_button';
import { TimeEntry } from './time_entry';
import { type ClockTime, formatClockTime, parseClockTime } from './types';

export { type ClockTime, formatClockTime } from './types';

/** Said under the field when its text is no time of day. */
export const INVALID_TIME_MESSAGE = 'Saisissez une heure entre 00:00 et 23:59.';

/** Opens the picker at `initial`; resolves with the chosen time, null when cancelled. */
export async function pickTime(initial: ClockTime): Promise<ClockTime | null> {
  return (await AppNavigator.showDialog<ClockTime>(<TimePickerDialog initial={initial} />)) ?? null;
}

function TimePickerDialog({ initial }: { initial: ClockTime }) {
  const page = usePage();
  const [text, setText] = useState(formatClockTime(initial));
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const time = parseClockTime(text);
    if (!time) {
      setInvalid(true);
      return;
    }
    page.close(time);
  };
  return (
    <DialogFrame title="Choisir l'heure">
      <TimeEntry
        value={text}
        onChange={(t) => {
          setText(t);
          setInvalid(false);
        }}
      />
      <HelperText type="error" visible={invalid}>
        {INVALID_TIME_MESSAGE}
      </HelperText>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={confirm}>
          OK
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
