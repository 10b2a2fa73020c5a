/*
 * Shows a sheet of pending orders from which staff pick the one a payment message belongs to. The
 * caller supplies the list and the test for an equal amount; a tap closes the sheet with the whole
 * order as its result, and nothing is written here. An empty list shows a sentence instead, and an
 * unknown amount is labelled as such rather than formatted.
 */
import { FlatList, StyleSheet } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import type { CandidateOrder } from '@/core/orders/mobile_money_sms_repo';
import { STATUS_GREEN } from '@/core/orders/order_statuses';
import { formatAriary } from '@/core/utils/money';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

import { orderClientName } from '../order_vocabulary';

export type Candidate = CandidateOrder;

/** The pending orders an SMS may pay, equal amounts first; pops the one tapped. */
export function CandidateSheet({
  candidates,
  isEqual,
}: {
  /**
   * Drawn in the order received: the sheet does no sorting, so the caller must put the equal
   * amounts first. Ids must be unique, as they are the list keys.
   */
  candidates: Candidate[];
  /**
   * Decides the green check mark only; an order without it can still be chosen.
   */
  isEqual: (c: Candidate) => boolean;
}) {
  // Gives access to the page that holds this sheet, whose `close` passes the tapped order back to
  // the opener.
  const page = usePage();
  return (
    <SheetFrame label="Commandes en attente">
      {candidates.length === 0 ? (
        <Text style={styles.none}>Aucune commande en attente pour cet opérateur.</Text>
      ) : (
        <FlatList
          data={candidates}
          keyExtractor={(c) => c.id}
          ItemSeparatorComponent={() => <Divider style={styles.divider} />}
          renderItem={({ item }) => (
            <List.Item
              title={`${item.order_number} — ${orderClientName(item)}`}
              description={
                item.total_amount === null
                  ? 'Montant inconnu'
                  : formatAriary(Number(item.total_amount))
              }
              accessibilityRole="button"
              right={() =>
                isEqual(item) ? (
                  <CustomIconWidget
                    iconName="check_circle"
                    color={STATUS_GREEN}
                    accessibilityLabel="Même montant"
                    style={styles.check}
                  />
                ) : null
              }
              onPress={() => page.close(item)}
            />
          )}
        />
      )}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  none: { padding: 24, textAlign: 'center' },
  divider: { height: 1 },
  check: { alignSelf: 'center' },
});
