import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { IS_ANDROID, IS_WEB } from '@/core/platform';
import { chatBubbleStyleProvider } from '@/core/providers/chat_bubble_style_provider';
import { StarredMessagesScreen } from '@/presentation/client_home/starred_messages_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChatAppBar } from '@/widgets/chat/chat_app_bar';
import { chatColors } from '@/widgets/chat/chat_colors';
import { ChatComposer } from '@/widgets/chat/chat_composer';
import { ChatMessageArea } from '@/widgets/chat/chat_message_area';
import { quotedContent } from '@/widgets/chat/chat_view_rules';
import { ReplyPreviewBar } from '@/widgets/chat/reply_preview_bar';
import { TypingDots } from '@/widgets/chat/typing_dots';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import {
  type AdminConversationThreadProps,
  useAdminConversationThread,
} from './use_admin_conversation_thread';

export type { AdminConversationThreadProps };

/** The staff side of one client's support conversation. */
export function AdminConversationThread(props: AdminConversationThreadProps) {
  const theme = useAppTheme();
  const page = useAdminConversationThread(props);
  const { search, setSearch } = page;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <ChatAppBar
        title={props.customerName}
        peerLastSeen={page.lastSeen}
        searchOpen={search.open}
        searchText={search.text}
        onToggleSearch={() => setSearch((s) => ({ open: !s.open, text: '' }))}
        onSearchText={(text) => setSearch({ open: true, text })}
        onOpenSaved={() => void AppNavigator.push(<StarredMessagesScreen />)}
        onCall={page.callCustomer}
      />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={IS_ANDROID || IS_WEB ? undefined : 'padding'}
      >
        {page.messages === null ? <StateView kind="loading" /> : <ThreadBody page={page} />}
      </KeyboardAvoidingView>
      <PageSnackbar snack={page.snack} onDismiss={page.dismissSnack} />
    </SafeAreaView>
  );
}

function ThreadBody({ page }: { page: ReturnType<typeof useAdminConversationThread> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const density = useStore(chatBubbleStyleProvider, (s) => s.style);
  const { actions, search, replyTarget, viewpoint } = page;
  return (
    <View style={styles.page}>
      <ChatMessageArea
        rows={page.messages}
        userId={page.myId}
        viewpoint={viewpoint}
        hiddenIds={page.hiddenIds}
        reactionsByMessage={page.reactions}
        density={density}
        searchOpen={search.open}
        searchText={search.text}
        onCloseSearch={() => page.setSearch({ open: false, text: '' })}
        onLongPress={(row) => void actions.openActions(row)}
        onReact={(row, emoji) => void actions.toggleReaction(row, emoji)}
        onTogglePin={(row) => void actions.togglePin(row)}
      />
      {page.customerTyping ? (
        <View
          style={[styles.typing, { backgroundColor: chatColors(theme).raised }]}
          accessibilityLabel="En train d'écrire"
        >
          <TypingDots color={theme.colors.onSurface} />
        </View>
      ) : null}
      <View style={[styles.composer, { marginBottom: 8 + insets.bottom }]}>
        <ChatComposer
          controller={page.composer}
          hintText="Répondre..."
          onSend={page.send}
          onAttachment={page.sendAttachment}
          header={
            replyTarget ? (
              <ReplyPreviewBar
                authorLabel={viewpoint.authorLabel(replyTarget.sender_role)}
                content={quotedContent(replyTarget)}
                onCancel={page.cancelReply}
              />
            ) : undefined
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
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  composer: { marginHorizontal: 8, marginTop: 8 },
});
