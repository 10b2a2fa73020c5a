/*
 * Shows conversations to choose from and gives the chosen id back through the navigator. What is
 * typed goes to the field at once, while the search text used for reading changes only after a
 * pause. The paged loader reads that search text whenever it fetches, for a first page or a
 * further one. A tap on a row closes the page with that row's id, which settles the promise held
 * by the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, List, Searchbar } from 'react-native-paper';

import {
  customerDisplayName,
  type PickerConversation,
  StaffChatRepo,
} from '@/core/chat/staff_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { isNearListEnd } from '@/core/utils/paged_list';
import { useDebounced } from '@/core/utils/use_debounced';
import { useKeyedPages } from '@/core/utils/use_keyed_pages';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { avatarLetter } from './inbox_filters';

/** Pause after the last key stroke before the picker is searched, in milliseconds. */
export const PICKER_SEARCH_DEBOUNCE_MS = 350;

/**
 * `none` and `noMatch` both stand for an empty list; which one shows depends on whether a search
 * is in force.
 */
export const PICKER_TEXTS = {
  title: 'Transférer à...',
  none: 'Aucune autre conversation.',
  noMatch: 'Aucun client ne correspond à cette recherche.',
  search: 'Rechercher un client...',
} as const;

export type ConversationPickerScreenProps = { currentConversationId: string };

/** Opens the picker; resolves with the chosen conversation's id, or undefined on back. */
export function pickConversation(currentConversationId: string): Promise<string | undefined> {
  // The type argument must match what the screen passes to `page.close`, a conversation id.
  return AppNavigator.push<string>(
    <ConversationPickerScreen currentConversationId={currentConversationId} />,
  );
}

/**
 * Picks the conversation a message is forwarded to, read a page at a time as it scrolls and
 * searched by the client's name; pops with its id, or nothing on back.
 */
export function ConversationPickerScreen({ currentConversationId }: ConversationPickerScreenProps) {
  const page = usePage();
  const theme = useAppTheme();
  // The field's content, which may be ahead of the search that the rows answer to.
  const [text, setText] = useState('');
  // A ref and not state: the loader reads it at the moment of a fetch, so it sees a new value
  // without waiting for a render. Later pages thus follow the search in force, not a half-typed
  // text.
  const search = useRef('');
  const debounce = useDebounced(PICKER_SEARCH_DEBOUNCE_MS);
  // `after` marks where the previous page ended, and is handed to the repository unchanged.
  const pages = useKeyedPages<PickerConversation>((after) =>
    StaffChatRepo.pickerPage(currentConversationId, search.current, after),
  );
  // Taken out so that the hooks below can depend on `reload` alone instead of the whole `pages`
  // object.
  const { reload } = pages;

  useEffect(() => {
    // The first read, made while the search text is still empty.
    void reload();
  }, [reload]);

  const _search = useCallback(
    (next: string) => {
      // Outside the debounce, as the field is controlled: delayed, the typed letters would not
      // appear until the pause was over.
      setText(next);
      debounce(() => {
        // Compares trimmed texts, so adding a space after 'Rado', or typing a letter and deleting
        // it within the pause, starts no new read.
        if (next.trim() === search.current) return;
        // Has to be set before `reload`, which reads it through the loader; the other way round,
        // the previous search could be fetched again.
        search.current = next.trim();
        void reload({ quiet: true });
      });
    },
    [debounce, reload],
  );

  // A failed read shows the same text as an empty list.
  const rows = pages.failed ? [] : pages.rows;
  // The search field stays outside the loading switch, so it keeps its text and focus while the
  // list is replaced.
  return (
    <PageScaffold title={PICKER_TEXTS.title}>
      <View style={styles.page}>
        <Searchbar
          value={text}
          onChangeText={_search}
          placeholder={PICKER_TEXTS.search}
          accessibilityLabel={PICKER_TEXTS.search}
          searchAccessibilityLabel="Rechercher"
          clearAccessibilityLabel="Effacer la recherche"
          style={styles.search}
        />
        {pages.loading ? (
          <StateView kind="loading" />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(r) => r.id}
            ItemSeparatorComponent={Divider}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
            onScroll={(e) => {
              // Scroll events go on arriving near the end, at most about one per 100 ms, so this
              // may be called several times for one approach.
              if (isNearListEnd(e.nativeEvent)) void pages.loadMore();
            }}
            scrollEventThrottle={100}
            ListFooterComponent={
              pages.hasMore && !pages.failed ? <ActivityIndicator style={styles.more} /> : null
            }
            ListEmptyComponent={
              <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
                {search.current === '' ? PICKER_TEXTS.none : PICKER_TEXTS.noMatch}
              </Text>
            }
            renderItem={({ item }) => <PickerRow item={item} onPick={(id) => page.close(id)} />}
          />
        )}
      </View>
    </PageScaffold>
  );
}

/**
 * Knows nothing of the navigator: it reports the id, and the screen decides to close.
 */
function PickerRow({ item, onPick }: { item: PickerConversation; onPick: (id: string) => void }) {
  // Worked out once, so the title and the avatar's letter come from the same name.
  const name = customerDisplayName(item.profiles);
  return (
    <List.Item
      title={name}
      accessibilityRole="button"
      onPress={() => onPick(item.id)}
      left={() => <Avatar.Text size={40} label={avatarLetter(name)} style={styles.avatar} />}
    />
  );
}

/**
 * `grow` is applied only when there are no rows, to centre the message in the free height; with
 * rows it would push a short list to the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 12, marginVertical: 8 },
  grow: { flexGrow: 1, justifyContent: 'center' },
  empty: { padding: 32, textAlign: 'center' },
  avatar: { marginLeft: 12 },
  more: { marginVertical: 12 },
});
