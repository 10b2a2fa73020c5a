/*
 * Shows a month calendar in a dialog and hands the chosen day back to the caller of pickDate. The
 * dialog keeps the selected day, the month on show and whether the year list is open as separate
 * states, so paging through months leaves the selection alone. Picking a year goes through
 * sameDayInYear, which moves the selection and keeps it in range, and the calendar then follows
 * it. The choice leaves the dialog only through OK, which closes the page with it.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { fr } from 'date-fns/locale/fr';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';
import { DialogFrame } from './dialog_frame';
import { LabelledIconButton } from './labelled_icon_button';
import { Button } from './themed_button';

export type DatePickerOptions = {
  /** The day selected when the picker opens. */
  initial: Date;
  /** First and last days that can be chosen (whole days). */
  first: Date;
  /**
   * Inclusive. The dialog cuts both bounds to midnight, so their time of day has no effect.
   */
  last: Date;
};

/** Opens a month calendar; resolves with the chosen day at midnight, or null when cancelled. */
export async function pickDate(options: DatePickerOptions): Promise<Date | null> {
  const answer = await AppNavigator.showDialog<Date>(<DatePickerDialog {...options} />);
  // Annuler closes the page without a value, so whatever is not a Date counts as cancelled.
  return answer instanceof Date ? answer : null;
}

/**
 * Letters repeat (M for mardi and mercredi), so the header cells are keyed by index and not by
 * letter.
 */
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** The same day in another year, kept within the range (29 February falls on the 28th). */
export function sameDayInYear(day: Date, year: number, min: Date, max: Date): Date {
  // Day 0 of the next month is the last day of this one. For 29 February 2028 moved to 2030, new
  // Date(2030, 2, 0) is 28 February, which gives 28. December works too, as month 12 rolls into
  // the next year.
  const lastOfMonth = new Date(year, day.getMonth() + 1, 0).getDate();
  // Without the Math.min, 29 February 2030 would roll over to 1 March.
  const moved = new Date(year, day.getMonth(), Math.min(day.getDate(), lastOfMonth));
  // With a range starting on 1 January 2020, 10 June 2027 moved to 2019 falls too early and gives
  // 1 January 2020.
  if (moved < min) return min;
  if (moved > max) return max;
  return moved;
}

/**
 * The calendar page: one month at a time, days outside the range disabled. A tap on the month's
 * name shows the years of the range, to jump to one at once.
 */
export function DatePickerDialog({ initial, first, last }: DatePickerOptions) {
  const page = usePage();
  const theme = useAppTheme();
  // The calendar's days are midnights. A first day given as 10:00 would otherwise be later than
  // its own midnight, and that day would be disabled.
  const min = startOfDay(first);
  const max = startOfDay(last);
  const [chosen, setChosen] = useState(startOfDay(initial));
  // Held as the first of the month: the blank cells, the day loop and the arrow limits below rely
  // on it.
  const [month, setMonth] = useState(startOfMonth(initial));
  const [pickingYear, setPickingYear] = useState(false);
  const _pickYear = (year: number) => {
    // Every year offered lies in the range, but the day may not: in the first or last year the
    // same day can fall outside it, so the result is clamped.
    const day = sameDayInYear(chosen, year, min, max);
    setChosen(day);
    // Follows the moved day, which may be in another month after clamping, so that the selection
    // stays in view.
    setMonth(startOfMonth(day));
    setPickingYear(false);
  };
  // getDay() counts from Sunday as 0, so the shift makes Monday 0 and Sunday 6. 1 May 2031 is a
  // Thursday: (4 + 6) % 7 gives 3 blank cells before it.
  const lead = (month.getDay() + 6) % 7; // Monday first
  const days: (Date | null)[] = Array.from({ length: lead }, () => null);
  // Stops at the first day whose month differs, so month lengths and leap years need no table.
  // Stepping by calendar day rather than by 24 hours keeps the dates right across clock changes.
  for (let d = month; d.getMonth() === month.getMonth(); d = addDays(d, 1)) days.push(d);

  // The title shows the chosen day, not the month on show. The arrows are disabled at the months
  // of min and max, so paging stays within the range.
  return (
    <DialogFrame title={format(chosen, 'EEE d MMM yyyy', { locale: fr })}>
      <View style={styles.header}>
        <LabelledIconButton
          iconName="chevron_left"
          accessibilityLabel="Mois précédent"
          disabled={month <= startOfMonth(min)}
          onPress={() => setMonth(addMonths(month, -1))}
        />
        <Pressable
          style={styles.monthButton}
          onPress={() => setPickingYear(!pickingYear)}
          accessibilityRole="button"
          accessibilityLabel={`${format(month, 'MMMM yyyy', { locale: fr })}, choisir l'année`}
          aria-expanded={pickingYear}
        >
          <Text variant="titleMedium">{format(month, 'MMMM yyyy', { locale: fr })}</Text>
          <CustomIconWidget
            iconName={pickingYear ? 'arrow_drop_up' : 'arrow_drop_down'}
            size={24}
            accessible={false}
          />
        </Pressable>
        <LabelledIconButton
          iconName="chevron_right"
          accessibilityLabel="Mois suivant"
          disabled={month >= startOfMonth(max)}
          onPress={() => setMonth(addMonths(month, 1))}
        />
      </View>
      {pickingYear ? (
        <YearGrid
          first={min.getFullYear()}
          last={max.getFullYear()}
          chosen={chosen.getFullYear()}
          onPick={_pickYear}
        />
      ) : (
        <View style={styles.grid}>
          {WEEKDAYS.map((w, i) => (
            <Text key={`w${i}`} style={[styles.cell, styles.weekday]} accessible={false}>
              {w}
            </Text>
          ))}
          {days.map((d, i) => {
            if (d === null) return <View key={`e${i}`} style={styles.cell} />;
            // Both ends can be chosen: a day equal to min or max is not off.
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
      )}
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close(chosen)}>
          OK
        </Button>
      </View>
    </DialogFrame>
  );
}

/** The years of the range, the chosen one marked, scrolled into view. */
function YearGrid({
  first,
  last,
  chosen,
  onPick,
}: {
  first: number;
  last: number;
  chosen: number;
  onPick: (year: number) => void;
}) {
  const theme = useAppTheme();
  // Both ends are included, hence the + 1: 2020 to 2100 gives 81 years.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  // Counted from 0. With 2020 first, 2031 is at index 11, so it sits in row 3. The scroll then
  // goes to (3 - 1) × 48 = 96, which leaves one earlier row visible above the chosen one.
  const row = Math.floor((chosen - first) / YEARS_PER_ROW);
  // Scrolling waits for onLayout, when the list has been laid out.
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroller}
      style={styles.years}
      onLayout={() =>
        scroller.current?.scrollTo({ y: Math.max(0, row - 1) * YEAR_ROW_PX, animated: false })
      }
    >
      <View style={styles.grid}>
        {years.map((y) => {
          const selected = y === chosen;
          return (
            <Pressable
              key={y}
              style={[styles.year, selected ? { backgroundColor: theme.colors.primary } : null]}
              onPress={() => onPick(y)}
              accessibilityRole="button"
              accessibilityLabel={String(y)}
              aria-selected={selected}
            >
              <Text style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}>
                {y}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/** Years on one row of the year grid, and the height of a row in logical pixels. */
const YEARS_PER_ROW = 3;
/**
 * Sets the cell height, the scroll offset and the five-row limit of the list alike, so the three
 * stay in step. Both constants must stand above the styles, which read them as soon as the module
 * loads.
 */
const YEAR_ROW_PX = 48;

/**
 * Each cell is a seventh of the width, so the weekday letters, the blanks and the days wrap into
 * the same seven columns.
 */
const styles = StyleSheet.create({
  monthButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, flexShrink: 1 },
  years: { maxHeight: YEAR_ROW_PX * 5 },
  year: {
    width: `${100 / YEARS_PER_ROW}%`,
    height: YEAR_ROW_PX,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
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
