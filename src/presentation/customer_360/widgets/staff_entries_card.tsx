/* Notes and benefits alike: who wrote each, its text and day, then the field that adds one. */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shownDay } from '@/core/customers/shown_dates';
import { useAppTheme } from '@/theme/use_app_theme';
import { Card } from '@/widgets/themed_card';

import { EntryInput } from './sheet_bits';

/**
 * The one shape both notes and benefits are brought to before they get here. id is the row key, so
 * it must be unique within a list; a null date leaves the day blank.
 */
export type StaffEntry = { id: string; by: string; text: string; date: string | null };

/**
 * The empty text needs both an empty list and a wording to show. The input stays under the entries
 * in either case, so a first one can be added.
 */
export function StaffEntriesCard({
  entries,
  emptyText,
  input,
}: {
  entries: readonly StaffEntry[];
  emptyText?: string;
  /**
   * Typed from EntryInput itself and passed on whole, so a change to its props is checked at this
   * card's callers too.
   */
  input: ComponentProps<typeof EntryInput>;
}) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Card>
      <Card.Content style={styles.gap}>
        {entries.length === 0 && emptyText ? (
          <Text variant="bodySmall" style={muted}>
            {emptyText}
          </Text>
        ) : null}
        {entries.map((e) => (
          <View key={e.id}>
            <Text variant="labelMedium">{e.by}</Text>
            <Text>{e.text}</Text>
            <Text variant="bodySmall" style={muted}>
              {shownDay(e.date) ?? ''}
            </Text>
          </View>
        ))}
        <EntryInput {...input} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({ gap: { gap: 8 } });
