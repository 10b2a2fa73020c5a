/* What the client did and what was said about him: stale quotes, reports, addresses, timeline. */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import {
  REPORT_STATUS_LABELS,
  staleAcceptedQuotes,
  timeline,
} from '@/core/customers/customer_sheet_figures';
import type { CustomerSheet } from '@/core/customers/customers_repo';
import { shownDay } from '@/core/customers/shown_dates';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { ListRow } from '@/widgets/list_row';
import { Card } from '@/widgets/themed_card';

import { Icon, SheetSection } from './sheet_bits';

/**
 * Draws nothing when there is no such quote. Otherwise it gives the count and the numbers: two
 * quotes D-1 and D-2 read "2 devis accepté(s) … : D-1, D-2". The result is an approximation, as
 * the text itself tells the staff, so nothing should be decided from it automatically.
 */
export function StaleQuotesWarning({ sheet }: { sheet: CustomerSheet }) {
  const theme = useAppTheme();
  const stale = staleAcceptedQuotes(sheet);
  if (stale.length === 0) return null;
  return (
    <Card
      style={{
        backgroundColor: withAlpha(theme.colors.errorContainer ?? theme.colors.error, 0.4),
      }}
    >
      <Card.Content style={styles.row}>
        <Icon name="warning" color={theme.colors.error} size={20} />
        <Text variant="bodySmall" style={styles.grow}>
          {`${stale.length} devis accepté(s) sans commande visible pour ce client : ${stale.map((q) => q.quote_number).join(', ')}. À vérifier manuellement — approximation, pas certain.`}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Joins two lists, the reports made against the client's posts and those the client filed, and
 * hides the section when both are empty. A status missing from REPORT_STATUS_LABELS is shown as
 * its raw code instead of disappearing.
 */
export function CustomerReports({ sheet }: { sheet: CustomerSheet }) {
  const theme = useAppTheme();
  // onPost remembers which list a report came from, since the merged rows need it for title, icon
  // and colour. It is also part of the row key: a report 7 present in both lists gives "true-7"
  // and "false-7", which stay distinct. Reports on posts come first; the two lists aren't sorted
  // together by date.
  const reports = [
    ...sheet.reportsOnPosts.map((r) => ({ r, onPost: true })),
    ...sheet.reportsFiled.map((r) => ({ r, onPost: false })),
  ];
  if (reports.length === 0) return null;
  return (
    <SheetSection title="Signalements liés au client">
      <Card>
        {reports.map(({ r, onPost }) => (
          <ListRow
            key={`${onPost}-${r.id}`}
            title={
              onPost ? 'Publication de ce client signalée' : 'Signalement déposé par ce client'
            }
            description={`${r.reason ?? ''} · ${r.status == null ? '' : (REPORT_STATUS_LABELS.get(r.status) ?? r.status)}`}
            left={() => (
              <Icon
                name={onPost ? 'flag' : 'outlined_flag'}
                size={24}
                color={onPost ? theme.colors.error : undefined}
              />
            )}
            right={() => <Text variant="bodySmall">{shownDay(r.created_at) ?? ''}</Text>}
          />
        ))}
      </Card>
    </SheetSection>
  );
}

/**
 * The section disappears without an address. The default one is marked only by its pin icon and
 * keeps the place it has in the sheet's list; a null label or address becomes an empty text.
 */
export function CustomerAddresses({ sheet }: { sheet: CustomerSheet }) {
  if (sheet.addresses.length === 0) return null;
  return (
    <SheetSection title="Adresses de livraison">
      <Card>
        {sheet.addresses.map((a) => (
          <ListRow
            key={a.id}
            title={a.label ?? ''}
            description={a.address ?? ''}
            left={() => <Icon name={a.is_default ? 'push_pin' : 'location_on'} size={24} />}
          />
        ))}
      </Card>
    </SheetSection>
  );
}

/**
 * Unlike the sections above, this one keeps its title when there is nothing to list and says so in
 * a sentence.
 */
export function CustomerTimeline({ sheet }: { sheet: CustomerSheet }) {
  const theme = useAppTheme();
  // Events carry no id that is used here, so the row key adds the index to title and date: two
  // events with the same title on the same date would otherwise share a key. Dividers are drawn
  // before each row but the first, so three events have two.
  const events = timeline(sheet);
  return (
    <SheetSection title="Chronologie d'activité">
      {events.length > 0 ? (
        <Card>
          {events.map((e, i) => (
            <View key={`${e.title}-${e.date}-${i}`}>
              {i > 0 ? <Divider /> : null}
              <ListRow
                title={e.title}
                description={e.subtitle}
                left={() => <Icon name={e.icon} size={24} color={theme.colors.primary} />}
                right={() => <Text variant="bodySmall">{shownDay(e.date) ?? ''}</Text>}
              />
            </View>
          ))}
        </Card>
      ) : (
        <Text variant="bodyMedium" style={styles.centred}>
          Aucune activité pour ce client.
        </Text>
      )}
    </SheetSection>
  );
}

/**
 * grow gives the warning text the width left beside its icon, so a long list of quote numbers
 * wraps instead of running out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
});
