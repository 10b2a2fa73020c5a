/*
 * Shows the outcome of a search inside a conversation as a scrollable list, or a single notice
 * when there is nothing to list. It does no searching or sorting: the host passes the text, the
 * rows and the progress flag, and gets back the row that was tapped.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import type { MessageRow } from '@/core/chat/chat_records';
import { hp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { chatColors } from '@/widgets/chat/chat_colors';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { formatHm } from './chat_view_rules';

export type ChatSearchPanelProps = {
  /**
   * Used just to choose the notice when there are no results.
   */
  searchText: string;
  results: readonly MessageRow[];
  /** The text shown is still being searched. */
  searching?: boolean;
  onPick: (row: MessageRow) => void;
};

/** Messages matching the in-conversation search, oldest first; a tap jumps to one. */
export function ChatSearchPanel({ searchText, results, searching, onPick }: ChatSearchPanelProps) {
  const theme = useAppTheme();
  const colors = chatColors(theme);
  // Results take precedence over the progress flag, so rows already found stay visible while a
  // search runs. `keyboardShouldPersistTaps="handled"` lets the first tap pick a row with the
  // keyboard open, instead of being spent on closing it.
  return (
    <View style={[styles.panel, { maxHeight: hp(30), backgroundColor: colors.raised }]}>
      {results.length === 0 ? (
        <NoHit searchText={searchText} searching={searching === true} color={colors.muted} />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {results.map((row) => (
            <List.Item
              key={row.id}
              title={row.content ?? ''}
              titleNumberOfLines={2}
              description={formatHm(row.created_at) ?? undefined}
              accessibilityRole="button"
              style={styles.tile}
              left={() => (
                <CustomIconWidget
                  iconName="search"
                  size={18}
                  accessible={false}
                  style={styles.icon}
                />
              )}
              onPress={() => onPick(row)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The panel without a hit: still searching, nothing found, or nothing typed yet. */
function NoHit({
  searchText,
  searching,
  color,
}: {
  searchText: string;
  searching: boolean;
  color: string;
}) {
  // Comes before the text check so that an empty list isn't announced as "Aucun résultat." while
  // the search is still running.
  if (searching) {
    return <ActivityIndicator style={styles.searching} accessibilityLabel="Recherche en cours" />;
  }
  // With the search finished, "savon" without a hit gives "Aucun résultat.", while an empty field
  // gives the invitation to type.
  return (
    <Text style={[styles.empty, { color }]}>
      {searchText !== '' ? 'Aucun résultat.' : 'Tapez pour rechercher dans cette conversation.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  empty: { margin: 16, fontSize: 12 },
  searching: { margin: 16 },
  tile: { paddingVertical: 2 },
  icon: { marginLeft: 12, alignSelf: 'center' },
});
