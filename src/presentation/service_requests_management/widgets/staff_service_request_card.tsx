/*
 * Draws one request for staff and reports button presses through callbacks, without writing
 * anything itself. serviceRequestClient settles which name and phone to show, the component joins
 * them with the category into the subtitle, and nextServiceRequestStep decides from the status
 * which moves are offered. An absent address, wished date or note takes its line away, so a sparse
 * row gives a shorter card.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type {
  ServiceRequestContact,
  ServiceRequestRow,
} from '@/core/services/service_request_repo';
import { nextServiceRequestStep } from '@/core/services/service_request_statuses';
import { parseStamp } from '@/core/utils/date_time';
import { embedAsMap } from '@/core/utils/embed_as_map';
import {
  serviceRequestCategoryName,
  serviceRequestStatusColor,
} from '@/presentation/client_home/service_requests_tab';
import { ServiceRequestStatusChip } from '@/presentation/client_home/widgets/service_request_status_chip';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

/** The client a card names: the embedded profile, else his contact; "Client" without either. */
export function serviceRequestClient(
  row: ServiceRequestRow,
  contact: ServiceRequestContact | undefined,
): { name: string; phone: string | null } {
  // One source is taken whole, never mixed field by field: an embedded profile without a phone
  // gives a null phone even when the contact has one.
  const who = embedAsMap(row.profiles) ?? contact ?? null;
  // Embedded values have no reliable type here, so anything but a string counts as missing.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // Only null falls through to the next choice; an empty company name is kept and shown as ''.
  const name = text(who?.company_name) ?? text(who?.full_name) ?? 'Client';
  const phone = text(who?.phone);
  // An empty phone becomes null so that the subtitle drops it; '' would leave a separator hanging
  // at the end.
  return { name, phone: phone === '' ? null : phone };
}

/**
 * The callbacks do not pass the request back, so the parent has to bind it when it creates them.
 */
export type StaffServiceRequestCardProps = {
  row: ServiceRequestRow;
  contact: ServiceRequestContact | undefined;
  /**
   * Receives the status to move to: 'refusee', or the target of the next step.
   */
  onStatus: (status: string) => void;
  onNotes: () => void;
};

/** One request as staff follow it: who asked, what, where and when, and the next steps. */
export function StaffServiceRequestCard({
  row,
  contact,
  onStatus,
  onNotes,
}: StaffServiceRequestCardProps) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const client = serviceRequestClient(row, contact);
  const kind = serviceRequestCategoryName(row);
  // Null parts go before the join: 'Haja Rakoto', 'Plomberie' and a null phone give 'Haja Rakoto ·
  // Plomberie'.
  const subtitle = [client.name, kind, client.phone].filter((x) => x !== null).join(' · ');
  // A falsy result leaves the date line out.
  const created = parseStamp(row.created_at);
  // Without a next step, Refuser and the forward button disappear together and Note remains. Label
  // and target come from the same step, so the button cannot announce one move and make another.
  const step = nextServiceRequestStep(row.status);
  // Null and '' are treated alike: neither shows a note line.
  const notes = row.staff_notes ?? '';
  return (
    <Card testID={`service-request-${row.id}`}>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text variant="titleSmall" style={styles.grow}>
            {row.title ?? ''}
          </Text>
          <ServiceRequestStatusChip
            status={row.status}
            colour={serviceRequestStatusColor(row.status, theme)}
          />
        </View>
        <Text variant="bodySmall" style={muted}>
          {subtitle}
        </Text>
        {created ? (
          <Text variant="bodySmall">{format(created, "d MMM yyyy 'à' HH:mm", { locale: fr })}</Text>
        ) : null}
        <Divider />
        <Text variant="bodyMedium">{row.description ?? ''}</Text>
        {row.address ? <Text variant="bodySmall">{`Adresse : ${row.address}`}</Text> : null}
        {row.preferred_date ? (
          <Text variant="bodySmall">{`Date souhaitée : ${row.preferred_date}`}</Text>
        ) : null}
        {notes !== '' ? (
          <Text variant="bodySmall" style={styles.italic}>{`Note interne : ${notes}`}</Text>
        ) : null}
        <View style={styles.actions}>
          <Button onPress={onNotes}>Note</Button>
          {step ? (
            <>
              <Button textColor={theme.colors.error} onPress={() => onStatus('refusee')}>
                Refuser
              </Button>
              <Button mode="contained" onPress={() => onStatus(step.to)}>
                {step.label}
              </Button>
            </>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  italic: { fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
});
