/*
 * Presents a quote row and passes presses up through callbacks; it neither writes nor navigates.
 * The list screen supplies the row and the role, and the card derives its label, menu and status
 * colour from them.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { quoteStatusColor, quoteStatusLabel } from '@/core/quotes/quote_statuses';
import type { StaffQuoteRow } from '@/core/quotes/staff_quotes_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { RowActionsMenu } from '@/widgets/row_actions_menu';
import { Card } from '@/widgets/themed_card';

import { quoteSubtitle } from '../quote_texts';

/** One quote of the staff list: number, client and total, its status chip and its menu. */
export function QuoteCard({
  row,
  isAdmin,
  onOpen,
  onHide,
  onDelete,
}: {
  row: StaffQuoteRow;
  /**
   * Decides only whether the deletion entry appears; otherwise a null takes its place in the
   * actions array.
   */
  isAdmin: boolean;
  onOpen: () => void;
  onHide: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  // A null status is shown as 'en_attente', the same default the thread screen starts from.
  const status = row.status ?? 'en_attente';
  // The number also goes into the spoken labels of the card and its menu, which tells otherwise
  // identical buttons apart.
  const number = row.quote_number ?? '';
  // The actions menu sits inside the pressable card but has its own label, so it can be found
  // separately from "Devis" and the number.
  return (
    <Card mode="outlined">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Devis ${number}`}
        onPress={onOpen}
        style={styles.content}
      >
        <View style={styles.left}>
          <View style={styles.titleRow}>
            <Text variant="titleMedium" style={styles.number}>
              {number}
            </Text>
            <RowActionsMenu
              accessibilityLabel={`Actions du devis ${number}`}
              actions={[
                { title: 'Masquer ce devis', onPress: onHide },
                isAdmin
                  ? { title: 'Supprimer définitivement', destructive: true, onPress: onDelete }
                  : null,
              ]}
            />
          </View>
          <Text variant="bodySmall">{quoteSubtitle(row)}</Text>
        </View>
        <Chip
          compact
          style={[styles.chip, { backgroundColor: quoteStatusColor(status, theme.colors) }]}
          textStyle={styles.chipText}
        >
          {quoteStatusLabel(status)}
        </Chip>
      </Pressable>
    </Card>
  );
}

/**
 * The left block grows to push the chip to the end of a shared line, and its maxWidth keeps a long
 * title within the card.
 */
const styles = StyleSheet.create({
  // The status moves under the text when both do not fit on one line: the number never breaks
  // after a hyphen and the status is never cut.
  content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 12, gap: 8 },
  left: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  number: { flexShrink: 1 },
  chip: { alignSelf: 'center', flexShrink: 0 },
  chipText: { color: '#FFFFFF', fontSize: 11 },
});
