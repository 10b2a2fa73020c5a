import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

import { DialogFrame } from './dialog_frame';
import { LabelledIconButton } from './labelled_icon_button';
import { Button } from './themed_button';

export type DatePickerInput = { initial: Date; first: Date; last: Date };

const WEEK_DAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => dayStart(a).getTime() === dayStart(b).getTime();

/** Asks for a day between `first` and `last`; resolves with it (time of day kept), or null. */
export async function pickDate(input: DatePickerInput): Promise<Date | null> {
  const picked = await AppNavigator.showDialog<Date>(<DatePickerDialog {...input} />);
  return picked instanceof Date ? picked : null;
}

/** A month of days, the chosen one marked, with the months before and after one tap away. */
export function DatePickerDialog({ initial, first, last }: DatePickerInput) {
  const theme = useAppTheme();
  const [chosen, setChosen] = useState(initial);
  const [month, setMonth] = useState(new Date(initial.getFullYear(), initial.getMonth(), 1));
  const inRange = (d: Date) => dayStart(d) >= dayStart(first) && dayStart(d) <= dayStart(last);
  const lead = (month.getDay() + 6) % 7;
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const days = Array.from({ length: count }, (_, i) => {
    const d = new Date(chosen);
    d.setFullYear(month.getFullYear(), month.getMonth(), i + 1);
    return d;
  });
  const shift = (n: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + n, 1));
  // A month is reachable while one of its days is in range.
  const canShift = (n: number) =>
    n < 0
      ? new Date(month.getFullYear(), month.getMonth(), 0) >= dayStart(first)
      : new Date(month.getFullYear(), month.getMonth() + 1, 1) <= dayStart(last);
  return (
    <DialogFrame title={format(chosen, 'd MMMM yyyy', { locale: fr })}>
      <View style={styles.head}>
        <LabelledIconButton
          iconName="chevron_left"
          accessibilityLabel="Mois précédent"
          onPress={() => shift(-1)}
          disabled={!canShift(-1)}
        />
        <Text variant="titleMedium">{format(month, 'MMMM yyyy', { locale: fr })}</Text>
        <LabelledIconButton
          iconName="chevron_right"
          accessibilityLabel="Mois suivant"
          onPress={() => shift(1)}
          disabled={!canShift(1)}
        />
      </View>
      <View style={styles.grid}>
        {WEEK_DAYS.map((w, i) => (
          <Text key={`w${i}`} style={styles.cell} accessible={false}>
            {w}
          </Text>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <View key={`e${i}`} style={styles.cell} />
        ))}
        {days.map((d) => {
          const selected = sameDay(d, chosen);
          const enabled = inRange(d);
          return (
            <Pressable
              key={d.getDate()}
              style={[styles.cell, selected && { backgroundColor: theme.colors.primary }]}
              onPress={() => setChosen(d)}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel={format(d, 'd MMMM yyyy', { locale: fr })}
              accessibilityState={{ selected, disabled: !enabled }}
            >
              <Text
                style={{
                  color: selected
                    ? theme.colors.onPrimary
                    : enabled
                      ? theme.colors.onSurface
                      : theme.colors.outline,
                }}
              >
                {d.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button onPress={() => AppNavigator.pop()}>Annuler</Button>
        <Button mode="contained" onPress={() => AppNavigator.pop(chosen)}>
          OK
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    borderRadius: 20,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
