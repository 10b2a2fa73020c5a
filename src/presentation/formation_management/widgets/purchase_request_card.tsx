/* One purchase request to check: who, what, the payment, and the staff's buttons. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { formatStampDay } from '@/core/utils/date_time';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

export type PurchaseRequestCardProps = {
  /**
   * Null when the request comes without a profile; the card then falls back on a generic name.
   */
  profile: { full_name: string | null; company_name: string | null } | null;
  /** The stored status word, shown as it is. */
  status: string | null;
  /**
   * Null or an empty text leaves the reference line out.
   */
  reference: string | null;
  /** The request's stamp; its day is read from the text, with no time-zone shift. */
  requestedAt: string | null;
  /**
   * Alone decides whether the proof button shows, whatever the status, so a settled request keeps
   * its proof within reach.
   */
  hasProof: boolean;
  /** True while a decision on this request runs. */
  busy?: boolean;
  onProof: () => void;
  /**
   * Like `onValidate`, offered only while the status is 'en_attente' and disabled while `busy` is
   * true.
   */
  onRefuse: () => void;
  onValidate: () => void;
  /** The lines saying what was bought. */
  children: ReactNode;
};

/**
 * Holds no state: the taps go out through the callbacks, and the card changes only when its props
 * do. Any status other than 'en_attente', null included, removes both decision buttons.
 */
export function PurchaseRequestCard({
  profile,
  status,
  reference,
  requestedAt,
  hasProof,
  busy = false,
  onProof,
  onRefuse,
  onValidate,
  children,
}: PurchaseRequestCardProps) {
  // `||` rather than `??`, so an empty text is passed over like null: a company name of '' with a
  // full name of 'Rado' gives 'Rado', and a null profile gives 'Client'.
  const client = profile?.company_name || profile?.full_name || 'Client';
  // An empty or null result drops the "Demandé le" line below.
  const day = formatStampDay(requestedAt);
  return (
    <Card>
      <View style={styles.card}>
        <View style={styles.head}>
          <Text variant="titleSmall" style={styles.flex}>
            {client}
          </Text>
          <Chip compact textStyle={styles.small}>
            {status}
          </Chip>
        </View>
        {children}
        {reference ? <Text variant="bodySmall">{`Référence : ${reference}`}</Text> : null}
        {day ? <Text variant="bodySmall">{`Demandé le ${day}`}</Text> : null}
        <View style={styles.actions}>
          {hasProof ? (
            <Button
              icon={({ color, size }) => (
                <CustomIconWidget iconName="image" color={color} size={size} />
              )}
              onPress={onProof}
            >
              Preuve
            </Button>
          ) : null}
          {status === 'en_attente' ? (
            <>
              <Button disabled={busy} onPress={onRefuse}>
                Refuser
              </Button>
              <Button mode="contained" disabled={busy} onPress={onValidate}>
                Valider
              </Button>
            </>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * `flex` lets the client's name take the width the status chip leaves; `flexWrap` moves the
 * buttons to a second row when three don't fit on one.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  small: { fontSize: 11 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
});
