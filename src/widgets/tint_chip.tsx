import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';

/** Share of the chip's colour under its label. */
const TINT_OPACITY = 0.15;

/** A compact label written in its colour on that colour, lightly tinted (stock states, badges). */
export function TintChip({
  label,
  color,
  fontSize = 11,
}: {
  label: string;
  color: string;
  fontSize?: number;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, TINT_OPACITY) }]}>
      <Text style={[styles.text, { color, fontSize }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontWeight: '600' },
});
