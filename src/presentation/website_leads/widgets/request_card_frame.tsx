/* The frame of a web site request card: title and status, the request's lines, page and next step. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RequestStatus } from '@/core/customers/website_requests_repo';
import { Card } from '@/widgets/themed_card';

import { RequestStatusAction, RequestStatusChip, SourceLine } from './request_parts';

export type RequestCardFrameProps = {
  title: string;
  /**
   * Null is accepted: the chip and the button below both treat it as 'nouveau'.
   */
  status: string | null;
  /**
   * Null leaves the page line out.
   */
  sourcePage: string | null;
  /**
   * Receives the status to move to, not the current one: a 'nouveau' card calls it with
   * 'contacte', a 'contacte' card with 'traite'.
   */
  onStatus: (next: RequestStatus) => void;
  children: ReactNode;
};

/**
 * The caller's lines sit between the title row and the source page. The button comes last and
 * disappears once the status is 'traite'.
 */
export function RequestCardFrame({
  title,
  status,
  sourcePage,
  onStatus,
  children,
}: RequestCardFrameProps) {
  return (
    <Card>
      <Card.Content style={styles.gap}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.grow}>
            {title}
          </Text>
          <RequestStatusChip status={status} />
        </View>
        {children}
        <SourceLine page={sourcePage} />
        <RequestStatusAction status={status} onAdvance={onStatus} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
});
