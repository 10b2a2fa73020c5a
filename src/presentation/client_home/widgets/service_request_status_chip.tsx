import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { serviceRequestStatusLabel } from '@/core/services/service_request_statuses';
import { withAlpha } from '@/core/utils/color_alpha';

/** A request's status label in its colour, on that colour at 12 %. */
export function ServiceRequestStatusChip({
  status,
  colour,
  bold = false,
}: {
  status: string | null | undefined;
  colour: string;
  bold?: boolean;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(colour, 0.12) }]}>
      <Text style={[styles.text, { color: colour }, bold ? styles.bold : null]}>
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
