/*
 * Draws a service request's status as a small rounded chip, taking the words from the status and
 * both colours from the caller's colour adjusted to the current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { serviceRequestStatusLabel } from '@/core/services/service_request_statuses';
import { tintedChipTone } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';

/** A request's status label in its colour, on that colour at 12 % (darkened enough to read). */
export function ServiceRequestStatusChip({
  status,
  colour,
  bold = false,
}: {
  status: string | null | undefined;
  /**
   * Not derived from `status`: the caller must pass the colour that goes with it, or words and
   * colour disagree.
   */
  colour: string;
  bold?: boolean;
}) {
  const tone = tintedChipTone(useAppTheme(), colour);
  return (
    <View style={[styles.chip, { backgroundColor: tone.background }]}>
      <Text style={[styles.text, { color: tone.foreground }, bold ? styles.bold : null]}>
        {serviceRequestStatusLabel(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 11 },
  bold: { fontWeight: '600' },
});
