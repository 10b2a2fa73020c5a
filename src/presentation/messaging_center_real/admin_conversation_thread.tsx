/*
 * Builds the staff view of a support chat from shared chat widgets, keeping no state of its own. A
 * single hook supplies the data and the actions, and its result goes both to the frame, for the
 * app bar, search and snackbar, and to the body, for the messages and composer. The frame is drawn
 * at once; the body waits until the messages are no longer null.
 */
import { AppNavigator } from '@/core/navigation/app_navigator';
import { StarredMessagesScreen } from '@/presentation/client_home/starred_messages_screen';
import { ChatMessageArea } from '@/widgets/chat/chat_message_area';
import { ChatPageFrame } from '@/widgets/chat/chat_page_frame';
import { ChatThreadBody } from '@/widgets/chat/chat_thread_body';
import { quotedContent } from '@/widgets/chat/chat_view_rules';
import { ReplyPreviewBar } from '@/widgets/chat/reply_preview_bar';
import { StateView } from '@/widgets/state_view';

import {
  type AdminConversationThreadProps,
  useAdminConversationThread,
} from './use_admin_conversation_thread';

/**
 * Passed on so that users of the component can take its props type from the same module.
 */
export type { AdminConversationThreadProps };

/** The staff side of one client's support conversation. */
export function AdminConversationThread(props: AdminConversationThreadProps) {
  // Called once, here, with the result handed down. A second call in the body would have its own
  // state, and the frame's search and snackbar would no longer be the body's.
  const page = useAdminConversationThread(props);
  return (
    <ChatPageFrame
      appBar={{
        title: props.customerName,
        peerLastSeen: page.lastSeen,
        onOpenSaved: () => void AppNavigator.push(<StarredMessagesScreen />),
        onCall: page.callCustomer,
      }}
      search={page.search}
      setSearch={page.setSearch}
      snack={page.snack}
      onDismissSnack={page.dismissSnack}
    >
      {page.messages === null ? <StateView kind="loading" /> : <ThreadBody page={page} />}
    </ChatPageFrame>
  );
}

/**
 * Mounted only once `messages` isn't null; an empty conversation therefore shows an empty thread,
 * not the loading view.
 */
function ThreadBody({ page }: { page: ReturnType<typeof useAdminConversationThread> }) {
  // `window` is renamed so that it doesn't hide the global of that name. It governs the span of
  // messages on show: their context, and the loading of older ones as the reader nears the oldest.
  const { replyTarget, viewpoint, window: shown } = page;
  return (
    <ChatThreadBody
      conversationId={page.conversationId}
      messageArea={(shared) => (
        <ChatMessageArea
          {...shared}
          rows={page.messages}
          context={shown.context}
          onNearOldest={shown.loadOlder}
          olderToCome={shown.olderToCome}
          onReach={shown.reach}
          userId={page.myId}
          viewpoint={viewpoint}
          hiddenIds={page.hiddenIds}
          reactionsByMessage={page.reactions}
        />
      )}
      search={page.search}
      setSearch={page.setSearch}
      actions={page.actions}
      peerTyping={page.customerTyping}
      composer={{
        controller: page.composer,
        hintText: 'Répondre...',
        onSend: page.send,
        onAttachment: page.sendAttachment,
        header: replyTarget ? (
          <ReplyPreviewBar
            authorLabel={viewpoint.authorLabel(replyTarget.sender_role)}
            content={quotedContent(replyTarget)}
            onCancel={page.cancelReply}
          />
        ) : undefined,
      }}
    />
  );
}
