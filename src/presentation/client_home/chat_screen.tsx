import { useEffect } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CHAT_MODE_ASSISTANT, type MessageRow } from '@/core/chat/chat_records';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { IS_ANDROID, IS_WEB } from '@/core/platform';
import { chatBubbleStyleProvider } from '@/core/providers/chat_bubble_style_provider';
import type { RowStream } from '@/core/realtime/row_stream';
import { useRowStream } from '@/core/realtime/use_row_stream';
import { hp, wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChatAppBar } from '@/widgets/chat/chat_app_bar';
import { chatColors } from '@/widgets/chat/chat_colors';
import { ChatComposer } from '@/widgets/chat/chat_composer';
import { ChatMessageArea, type ChatMessageAreaProps } from '@/widgets/chat/chat_message_area';
import { CLIENT_VIEWPOINT } from '@/widgets/chat/chat_view_rules';
import { TypingDots } from '@/widgets/chat/typing_dots';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { ChatComposerHeader } from './chat_screen/chat_composer_header';
import { ChatModeBanner } from './chat_screen/chat_mode_banner';
import { useChatScreen } from './chat_screen/use_chat_screen';
import { StarredMessagesScreen } from './starred_messages_screen';

export type ChatScreenProps = { initialText?: string };

/** Shown when the conversation has no visible message. */
export const EMPTY_CHAT_TEXT =
  "Écrivez à notre équipe pour toute question, ou faites une demande (ex: besoin d'un produit en gros volume) — visible uniquement par nous, jamais par les autres clients.";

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
        title="Messagerie"
        peerLastSeen={chat.staffLastSeen}
        modeToggle={{
          mode: chat.mode,
          busy: page.modeBusy,
          onToggle: () => void page.toggleHumanMode(),
        }}
        searchOpen={search.open}
        searchText={search.text}
        onToggleSearch={() => setSearch((s) => ({ open: !s.open, text: '' }))}
        onSearchText={(text) => setSearch({ open: true, text })}
        onOpenSaved={() => void AppNavigator.push(<StarredMessagesScreen />)}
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
        <LiveMessageArea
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

type LiveMessageAreaProps = Omit<ChatMessageAreaProps, 'rows' | 'viewpoint' | 'emptyText'> & {
  stream: RowStream<MessageRow>;
  conversationId: string;
};

/** The live list: every delivery marks the staff's and the assistant's messages as read. */
function LiveMessageArea({ stream, conversationId, ...rest }: LiveMessageAreaProps) {
  const { rows } = useRowStream(stream);
  useEffect(() => {
    if (rows) SupportChatRepo.markReadByClient(conversationId).catch(() => undefined);
  }, [rows, conversationId]);
  return (
    <ChatMessageArea
      {...rest}
      rows={rows}
      viewpoint={CLIENT_VIEWPOINT}
      emptyText={EMPTY_CHAT_TEXT}
    />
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
