import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CHAT_MODE_ASSISTANT } from '@/core/chat/chat_records';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { IS_ANDROID, IS_WEB } from '@/core/platform';
import { chatBubbleStyleProvider } from '@/core/providers/chat_bubble_style_provider';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { chatColors } from '@/widgets/chat/chat_colors';
import { ChatComposer } from '@/widgets/chat/chat_composer';
import { TypingDots } from '@/widgets/chat/typing_dots';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { ChatAppBar } from './chat_screen/chat_app_bar';
import { ChatComposerHeader } from './chat_screen/chat_composer_header';
import { ChatMessageArea } from './chat_screen/chat_message_area';
import { ChatModeBanner } from './chat_screen/chat_mode_banner';
import { useChatScreen } from './chat_screen/use_chat_screen';
import { StarredMessagesScreen } from './starred_messages_screen';

export type ChatScreenProps = { initialText?: string };

/** The client's one support conversation: live messages, mode switch, composer and actions. */
export function ChatScreen({ initialText }: ChatScreenProps) {
  const theme = useAppTheme();
  const page = useChatScreen(initialText ?? '');
  const { chat, search, setSearch } = page;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <ChatAppBar
        staffLastSeen={chat.staffLastSeen}
        mode={chat.mode}
        modeBusy={page.modeBusy}
        searchOpen={search.open}
        searchText={search.text}
        onToggleSearch={() => setSearch((s) => ({ open: !s.open, text: '' }))}
        onSearchText={(text) => setSearch({ open: true, text })}
        onOpenSaved={() => void AppNavigator.push(<StarredMessagesScreen />)}
        onToggleMode={() => void page.toggleHumanMode()}
        onCall={(type) => void page.callStaff(type)}
      />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={IS_ANDROID || IS_WEB ? undefined : 'padding'}
      >
        {chat.loading ? <StateView kind="loading" /> : null}
        {!chat.loading && chat.error ? <StateView kind="error" message={chat.error} /> : null}
        {!chat.loading && !chat.error ? <ChatBody page={page} /> : null}
      </KeyboardAvoidingView>
      <PageSnackbar snack={page.snack} onDismiss={page.dismissSnack} />
    </SafeAreaView>
  );
}

function ChatBody({ page }: { page: ReturnType<typeof useChatScreen> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const density = useStore(chatBubbleStyleProvider, (s) => s.style);
  const { chat, actions, search } = page;
  return (
    <View style={styles.page}>
      {chat.mode !== CHAT_MODE_ASSISTANT ? (
        <ChatModeBanner
          mode={chat.mode}
          busy={page.modeBusy}
          onBackToAssistant={() => void page.toggleHumanMode()}
        />
      ) : null}
      {chat.messages && chat.conversationId ? (
        <ChatMessageArea
          stream={chat.messages}
          conversationId={chat.conversationId}
          userId={chat.userId}
          hiddenIds={chat.hiddenIds}
          reactionsByMessage={chat.reactions}
          density={density}
          searchOpen={search.open}
          searchText={search.text}
          onCloseSearch={() => page.setSearch({ open: false, text: '' })}
          onLongPress={(row) => void actions.openActions(row)}
          onReact={(row, emoji) => void actions.toggleReaction(row, emoji)}
          onTogglePin={(row) => void actions.togglePin(row)}
        />
      ) : null}
      {chat.peerTyping ? (
        <View
          style={[styles.typing, { backgroundColor: chatColors(theme).raised }]}
          accessibilityLabel="En train d'écrire"
        >
          <TypingDots color={theme.colors.onSurface} />
        </View>
      ) : null}
      <View style={[styles.composer, { marginBottom: hp(1) + insets.bottom }]}>
        <ChatComposer
          controller={page.composer}
          hintText={page.isRequest ? 'Décrivez votre besoin...' : 'Écrire un message...'}
          onSend={page.send}
          onAttachment={page.sendAttachment}
          header={
            <ChatComposerHeader
              replyTarget={page.replyTarget}
              onCancelReply={page.cancelReply}
              isRequest={page.isRequest}
              onToggleRequest={page.toggleRequest}
            />
          }
        />
      </View>
    </View>
  );
}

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
