/* The lines both request cards share: status chip, next-status button, contact, date and page. */
import { Linking, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { shownDayTime } from '@/core/customers/shown_dates';
import type { RequestStatus } from '@/core/customers/website_requests_repo';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { STATUS_LABELS } from '../website_request_labels';

/** The status word on its colour; a row without status is new. */
export function RequestStatusChip({ status }: { status: string | null }) {
  const theme = useAppTheme();
  const s = status ?? 'nouveau';
  const colour = s === 'contacte' ? '#E65100' : s === 'traite' ? '#2E7D32' : theme.colors.primary;
  return (
    <Chip
      compact
      textStyle={{ fontSize: 11, color: colour }}
      style={{ backgroundColor: withAlpha(colour, 0.12) }}
    >
      {STATUS_LABELS.get(s) ?? s}
    </Chip>
  );
}

/** The button to the next status, while there is one. */
export function RequestStatusAction({
  status,
  onAdvance,
}: {
  status: string | null;
  onAdvance: (next: RequestStatus) => void;
}) {
  const s = status ?? 'nouveau';
  if (s !== 'nouveau' && s !== 'contacte') return null;
  const next: RequestStatus = s === 'nouveau' ? 'contacte' : 'traite';
  return (
    <View style={styles.actions}>
      <Button mode="contained" onPress={() => onAdvance(next)}>
        {s === 'nouveau' ? 'Marquer contacté' : 'Marquer traité'}
      </Button>
    </View>
  );
}

/** The phone, a link when there is one, and the e-mail when given. */
export function ContactLine({ phone, email }: { phone: string | null; email?: string | null }) {
  const theme = useAppTheme();
  const number = phone ?? '';
  return (
    <View style={styles.row}>
      <CustomIconWidget
        iconName="phone"
        size={14}
        color={theme.colors.primary}
        accessible={false}
      />
      <Text
        variant="bodySmall"
        style={[styles.semi, { color: theme.colors.primary }]}
        onPress={number === '' ? undefined : () => void Linking.openURL(`tel:${number}`)}
        accessibilityRole={number === '' ? undefined : 'link'}
      >
        {number}
      </Text>
      {email != null ? (
        <View style={styles.email}>
          <CustomIconWidget iconName="email" size={14} accessible={false} />
          <Text variant="bodySmall" style={styles.shrink}>
            {email}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function DateLine({ stamp }: { stamp: string }) {
  const shown = shownDayTime(stamp);
  return shown ? <Text variant="bodySmall">{shown}</Text> : null;
}

/** The site page the request came from, when known. */
export function SourceLine({ page }: { page: string | null }) {
  const theme = useAppTheme();
  if (page == null) return null;
  return (
    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
      {`Page : ${page}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A long e-mail goes to a line of its own, and breaks there when it is longer still.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  email: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  semi: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
