/*
 * Edits the weekly opening hours directly in the profile object it is given. A time chip opens the
 * picker at the time it shows, and a switch flips the day between open and closed; both write to
 * the profile first and then call `onChanged`. No copy of the hours is held here, so each render
 * reads them from the profile again.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import {
  dayHours,
  setDayHours,
  WEEK_DAYS,
  type WeekDay,
} from '@/core/company_profile/company_profile';
import { useAppTheme } from '@/theme/use_app_theme';
import { pickTime } from '@/widgets/date_time_pickers';
import { formatClockTime } from '@/widgets/time_picker';

import type { ProfileSectionProps } from './section_card';

/**
 * Keyed by `WeekDay`, so the compiler reports a day without a label. The same text serves the row
 * and the accessibility labels.
 */
const DAY_LABELS: Record<WeekDay, string> = {
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  friday: 'Friday',
  saturday: 'Saturday',
  sunday: 'Sunday',
};

/** Where the picker opens for a chip's text: its hour and minute, 8 and 0 when unreadable. */
export function initialTimeOf(text: string): { hour: number; minute: number } {
  // "18:30" gives 18 and 30. Without a colon `m` is undefined, so "18h30" gives hour 18, where
  // parsing stops at the "h", and minute 0.
  const [h, m] = text.split(':');
  const hour = parseInt(h ?? '', 10);
  const minute = parseInt(m ?? '', 10);
  // Testing for NaN instead of using `||` keeps a real zero: "00:15" opens at 0 and 15, not at 8
  // and 15.
  return { hour: Number.isNaN(hour) ? 8 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}

/** The seven days: each one's opening and closing time chips and its open switch. */
export function OperatingHoursPanel({ profile, onChanged }: ProfileSectionProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();

  const _buildTimeChip = (day: WeekDay, field: 'open' | 'close', text: string) => (
    <Pressable
      onPress={() =>
        void (async () => {
          const time = await pickTime(initialTimeOf(text));
          // Without a chosen time the profile stays untouched and the page is not marked changed.
          if (!time) return;
          setDayHours(profile, day, field, formatClockTime(time));
          onChanged();
        })()
      }
      accessibilityRole="button"
      accessibilityLabel={`${DAY_LABELS[day]} ${field === 'open' ? 'opening' : 'closing'} ${text}`}
      style={[styles.chip, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <Text variant="bodyMedium">{text}</Text>
    </Pressable>
  );

  return (
    <View style={styles.panel}>
      {WEEK_DAYS.map((day) => {
        // The profile is edited in place, so its reference alone doesn't reveal a change; a memo
        // keyed on it would go stale.
        const h = dayHours(profile, day);
        return (
          <View key={day} style={styles.row}>
            <Text variant="bodyMedium" style={[styles.label, { width: width * 0.25 }]}>
              {DAY_LABELS[day]}
            </Text>
            <View style={styles.times}>
              {h.closed ? (
                <Text style={{ color: theme.colors.error }}>Closed</Text>
              ) : (
                <>
                  {_buildTimeChip(day, 'open', h.open)}
                  <Text>-</Text>
                  {_buildTimeChip(day, 'close', h.close)}
                </>
              )}
            </View>
            <Switch
              value={!h.closed}
              onValueChange={(open) => {
                // The switch speaks of open while the profile stores closed, hence the negation:
                // turning it on passes true and stores `closed` as false.
                setDayHours(profile, day, 'closed', !open);
                onChanged();
              }}
              accessibilityLabel={`${DAY_LABELS[day]} open`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontWeight: '500' },
  times: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6, minWidth: 56, minHeight: 32 },
});
