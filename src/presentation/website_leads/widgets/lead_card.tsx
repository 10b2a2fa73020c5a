/* A quote request left on the web site. */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { RequestStatus, WebsiteLead } from '@/core/customers/website_requests_repo';
import { Card } from '@/widgets/themed_card';

import {
  ContactLine,
  DateLine,
  RequestStatusAction,
  RequestStatusChip,
  SourceLine,
} from './request_parts';

export function LeadCard({
  row: r,
  onStatus,
}: {
  row: WebsiteLead;
  onStatus: (next: RequestStatus) => void;
}) {
  return (
    <Card>
      <Card.Content style={styles.gap}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.grow}>
            {r.name ?? ''}
          </Text>
          <RequestStatusChip status={r.status} />
        </View>
        <ContactLine phone={r.phone} />
        <DateLine stamp={r.created_at} />
        {r.message ? (
          <>
            <Divider />
            <Text>{r.message}</Text>
          </>
        ) : null}
        <SourceLine page={r.source_page} />
        <RequestStatusAction status={r.status} onAdvance={onStatus} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
});
