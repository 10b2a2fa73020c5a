/*
 * Draws one order as a pressable card and reports what the user wants, without changing anything
 * itself. Pressing the card calls `onOpen`; a menu entry calls `onAction` with a short code that
 * the parent turns into an edit, hide or delete. Texts and colours come from the shared
 * vocabulary, so the card shows the same labels and fallbacks as the rest of the desk. It holds no
 * state: a new `row` is enough to refresh it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Text, Tooltip } from 'react-native-paper';

import type { DeskOrderRow } from '@/core/orders/order_list_repo';
import { formatAriary } from '@/core/utils/money';
import { textOn } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { RowActionsMenu } from '@/widgets/row_actions_menu';
import { Card } from '@/widgets/themed_card';

import {
  _paymentColor,
  _statusColor,
  orderClientName,
  orderStatusLabel,
  paymentMethodLabel,
  paymentStatusLabel,
  rowPaymentStatus,
  rowStatus,
} from '../order_vocabulary';

/**
 * The codes are matched by name in the desk's `onAction`; a new one needs a branch there too, or
 * its menu entry does nothing.
 */
export type OrderCardAction = 'edit' | 'hide' | 'delete';

/** One order of the desk: number, client, amount, method, the two status chips and its menu. */
export function OrderCard({
  row,
  isAdmin,
  onOpen,
  onAction,
}: {
  row: DeskOrderRow;
  /**
   * Controls only whether the permanent delete entry is listed; the `null` put in its place keeps
   * the array's shape for other staff.
   */
  isAdmin: boolean;
  onOpen: () => void;
  /**
   * Receives the code alone, so the parent has to bind the row itself.
   */
  onAction: (a: OrderCardAction) => void;
}) {
  const theme = useAppTheme();
  // Both statuses are read once through the row readers, so a chip's label and its colour come
  // from the same value.
  const status = rowStatus(row);
  const payment = rowPaymentStatus(row);
  const number = row.order_number;
  // Either a stored image or a written reference counts as proof. A reference of "  " trims to
  // nothing and gives no icon; " AB12 " does. A missing one is treated as blank.
  const hasProof = !!row.payment_proof_path || (row.payment_reference?.trim() ?? '') !== '';
  return (
    <Card mode="outlined">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Commande ${number}`}
        onPress={onOpen}
        style={styles.content}
      >
        <View style={styles.left}>
          <View style={styles.titleRow}>
            <Text variant="titleMedium" style={styles.number}>
              {number}
            </Text>
            {row.created_by_staff ? (
              <Tooltip title={row.manual_note || 'Commande saisie manuellement par le staff'}>
                <Chip compact textStyle={styles.small}>
                  Manuel
                </Chip>
              </Tooltip>
            ) : null}
            <RowActionsMenu
              accessibilityLabel={`Actions de la commande ${number}`}
              actions={[
                { title: 'Modifier la commande', onPress: () => onAction('edit') },
                { title: 'Masquer cette commande', onPress: () => onAction('hide') },
                isAdmin
                  ? {
                      title: 'Supprimer définitivement',
                      destructive: true,
                      // Asks the parent only; in the desk's hook a confirmation dialog comes
                      // before the deletion.
                      onPress: () => onAction('delete'),
                    }
                  : null,
              ]}
            />
          </View>
          <View style={styles.titleRow}>
            <Text variant="bodySmall" style={styles.shrink}>
              {`${orderClientName(row)} · ${formatAriary(row.total_amount)} · ${paymentMethodLabel(row)}`}
            </Text>
            {hasProof ? (
              <CustomIconWidget
                iconName="attach_file"
                size={14}
                color={theme.colors.primary}
                accessibilityLabel="Justificatif de paiement"
              />
            ) : null}
          </View>
        </View>
        <View style={styles.chips}>
          <StatusChip text={orderStatusLabel(status)} colour={_statusColor(status, theme.colors)} />
          <StatusChip
            text={paymentStatusLabel(payment)}
            colour={_paymentColor(payment, theme.colors)}
          />
        </View>
      </Pressable>
    </Card>
  );
}

/**
 * Small filled label for a status. The text colour is derived from the background through
 * `textOn`, so a changed status colour needs no second colour chosen here.
 */
function StatusChip({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: colour }]}>
      <Text style={[styles.chipText, { color: textOn(colour) }]}>{text}</Text>
    </View>
  );
}

/**
 * `left` takes the width the chips leave free, and `number` and `shrink` may narrow inside it, so
 * a long order number or client line gives way instead of pushing the menu or the proof icon out
 * of the row.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row', padding: 12, gap: 8, alignItems: 'center' },
  left: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: { fontWeight: '600', flexShrink: 1 },
  small: { fontSize: 10, marginVertical: 0 },
  shrink: { flexShrink: 1 },
  chips: { gap: 4, alignItems: 'flex-end' },
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11 },
});
