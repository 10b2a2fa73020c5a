/*
 * Lays out a chat page from top to bottom: app bar, content, snack bar. The search state belongs
 * to the host, and the frame turns the app bar's toggle and typing events into updates of it, so
 * the content can read the same state.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IS_ANDROID, IS_WEB } from '@/core/platform';
import { useAppTheme } from '@/theme/use_app_theme';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';

import { ChatAppBar, type ChatAppBarProps } from './chat_app_bar';

/** A chat's search: open or not, and the text looked for. */
export type ChatSearch = { open: boolean; text: string };

export type ChatPageFrameProps = {
  /**
   * The four search props are left out because the frame fills them in from `search` and
   * `setSearch`.
   */
  appBar: Omit<ChatAppBarProps, 'searchOpen' | 'searchText' | 'onToggleSearch' | 'onSearchText'>;
  search: ChatSearch;
  setSearch: Dispatch<SetStateAction<ChatSearch>>;
  snack: PageSnack | null;
  onDismissSnack: () => void;
  children: ReactNode;
};

/** A chat page: its app bar with the search, the content kept above the keyboard, the snack bar. */
export function ChatPageFrame({
  appBar,
  search,
  setSearch,
  snack,
  onDismissSnack,
  children,
}: ChatPageFrameProps) {
  const theme = useAppTheme();
  // The bottom edge is omitted because the thread body adds that inset below its composer, and
  // including it here would leave the gap twice. Toggling the search also clears its text.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <ChatAppBar
        {...appBar}
        searchOpen={search.open}
        searchText={search.text}
        onToggleSearch={() => setSearch((s) => ({ open: !s.open, text: '' }))}
        onSearchText={(text) => setSearch({ open: true, text })}
      />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={IS_ANDROID || IS_WEB ? undefined : 'padding'}
      >
        {children}
      </KeyboardAvoidingView>
      <PageSnackbar snack={snack} onDismiss={onDismissSnack} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
