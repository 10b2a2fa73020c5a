/*
 * Joins an open conversation's parts into one column: banner, messages, typing dots and composer.
 * It reads the bubble density from a store, runs the search for the host's current text, and hands
 * both to the message list through a render function, together with callbacks bound to the message
 * actions. The search state stays with the host, so closing the search from the list also updates
 * the app bar that shares it.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { chatBubbleStyleProvider } from '@/core/providers/chat_bubble_style_provider';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';

import { chatColors } from './chat_colors';
import { ChatComposer, type ChatComposerProps } from './chat_composer';
import type { ChatMessageAreaProps } from './chat_message_area';
import type { ChatSearch } from './chat_page_frame';
import { TypingDots } from './typing_dots';
import { useConversationSearch } from './use_conversation_search';
import type { useMessageActions } from './use_message_actions';

/** What the body works out for the message list: the bubble density, the search, the actions. */
export type ChatThreadAreaProps = Pick<
  ChatMessageAreaProps,
  | 'density'
  | 'searchOpen'
  | 'searchText'
  | 'searchHits'
  | 'searching'
  | 'onCloseSearch'
  | 'onLongPress'
  | 'onReact'
  | 'onTogglePin'
>;

export type ChatThreadBodyProps = {
  /** The conversation searched; null while it opens. */
  conversationId: string | null;
  /** Above the messages, e.g. the conversation's mode. */
  banner?: ReactNode;
  /** Draws the message list, given the props the body works out. */
  messageArea: (shared: ChatThreadAreaProps) => ReactNode;
  search: ChatSearch;
  setSearch: Dispatch<SetStateAction<ChatSearch>>;
  /**
   * The result of `useMessageActions`, created by the host and only called from here.
   */
  actions: ReturnType<typeof useMessageActions>;
  peerTyping: boolean;
  composer: ChatComposerProps;
};

/** An open conversation: its messages, the other side's typing, and the input bar. */
export function ChatThreadBody({
  conversationId,
  banner,
  messageArea,
  search,
  setSearch,
  actions,
  peerTyping,
  composer,
}: ChatThreadBodyProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Selecting just `style` means other changes in the store don't render the whole thread again.
  const density = useStore(chatBubbleStyleProvider, (s) => s.style);
  // Text is passed on only while the search is open, so a closed search never looks for text still
  // held in the state.
  const found = useConversationSearch(conversationId, search.open ? search.text : '');
  // `messageArea` is called as a plain function, not mounted as a component, so a hook used
  // directly inside it would count among this component's hooks.
  return (
    <View style={styles.page}>
      {banner}
      {messageArea({
        density,
        searchOpen: search.open,
        searchText: search.text,
        searchHits: found.hits,
        searching: found.searching,
        onCloseSearch: () => setSearch({ open: false, text: '' }),
        // `void` drops whatever the action returns, as the list expects callbacks without a
        // result. Nothing here waits for the action to finish.
        onLongPress: (row) => void actions.openActions(row),
        onReact: (row, emoji) => void actions.toggleReaction(row, emoji),
        onTogglePin: (row) => void actions.togglePin(row),
      })}
      {peerTyping ? (
        <View
          style={[styles.typing, { backgroundColor: chatColors(theme).raised }]}
          accessibilityLabel="En train d'écrire"
        >
          <TypingDots color={theme.colors.onSurface} />
        </View>
      ) : null}
      <View style={[styles.composer, { marginBottom: hp(1) + insets.bottom }]}>
        <ChatComposer {...composer} />
      </View>
    </View>
  );
}

/**
 * The sizes in this sheet are computed once, when the module loads. The composer's bottom margin
 * is set inline instead because it depends on the current safe area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  typing: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginHorizontal: wp(4),
    marginBottom: hp(1),
  },
  composer: { marginHorizontal: wp(3), marginTop: hp(1) },
});
