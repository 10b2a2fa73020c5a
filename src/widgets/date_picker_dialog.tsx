import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { fr } from 'date-fns/locale/fr';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { DialogFrame } from './dialog_frame';
import { LabelledIconButton } from './labelled_icon_button';
import { Button } from './themed_button';

export type DatePickerOptions = {
  /** The day selected when the picker opens. */
  initial: Date;
  /** First and last days that can be chosen (whole days). */
  first: Date;
  last: Date;
};

/** Opens a month calendar; resolves with the chosen day at midnight, or null when cancelled. */
export async function pickDate(options: DatePickerOptions): Promise<Date | null> {
  const answer = await AppNavigator.showDialog<Date>(<DatePickerDialog {...options} />);
  return answer instanceof Date ? answer : null;
}

const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** The calendar page: one month at a time, days outside the range disabled. */
export function DatePickerDialog({ initial, first, last }: DatePickerOptions) {
  const page = usePage();
  const theme = useAppTheme();
  const min = startOfDay(first);
  const max = startOfDay(last);
  const [chosen, setChosen] = useState(startOfDay(initial));
  const [month, setMonth] = useState(startOfMonth(initial));
  const lead = (month.getDay() + 6) % 7; // Monday first
  const days: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = month; d.getMonth() === month.getMonth(); d = addDays(d, 1)) days.push(d);

  return (
    <DialogFrame title={format(chosen, 'EEE d MMM yyyy', { locale: fr })}>
      <View style={styles.header}>
        <LabelledIconButton
          iconName="chevron_left"
          accessibilityLabel="Mois précédent"
          disabled={month <= startOfMonth(min)}
          onPress={() => setMonth(addMonths(month, -1))}
        />
        <Text variant="titleMedium">{format(month, 'MMMM yyyy', { locale: fr })}</Text>
        <LabelledIconButton
          iconName="chevron_right"
          accessibilityLabel="Mois suivant"
          disabled={month >= startOfMonth(max)}
          onPress={() => setMonth(addMonths(month, 1))}
        />
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((w, i) => (
          <Text key={`w${i}`} style={[styles.cell, styles.weekday]} accessible={false}>
            {w}
          </Text>
        ))}
        {days.map((d, i) => {
          if (d === null) return <View key={`e${i}`} style={styles.cell} />;
          const off = d < min || d > max;
          const selected = isSameDay(d, chosen);
          return (
            <Pressable
              key={d.toISOString()}
              style={[styles.cell, selected ? { backgroundColor: theme.colors.primary } : null]}
              disabled={off}
              onPress={() => setChosen(d)}
              accessibilityRole="button"
              accessibilityLabel={format(d, 'd MMMM yyyy', { locale: fr })}
              aria-disabled={off}
              aria-selected={selected}
            >
              <Text
                style={{
                  color: selected
                    ? theme.colors.onPrimary
                    : off
                      ? theme.colors.outline
                      : theme.colors.onSurface,
                }}
              >
                {d.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close(chosen)}>
          OK
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  weekday: { textAlign: 'center', textAlignVertical: 'center', fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
