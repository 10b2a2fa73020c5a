/*
 * Connects the state and actions of `useChatScreen` to the shared chat widgets. `ChatScreen` fills
 * the page frame and shows exactly one of loading, error or conversation. `ChatBody` then supplies
 * the client's own parts: the mode banner, the live list and the composer with its header.
 * `LiveMessageArea` turns the message stream into rows through `useMessageWindow` and marks
 * messages read on delivery.
 */
import { useCallback } from 'react';

import { CHAT_MODE_ASSISTANT } from '@/core/chat/chat_records';
import type { MessageWindow } from '@/core/chat/message_window';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { ChatMessageArea, type ChatMessageAreaProps } from '@/widgets/chat/chat_message_area';
import { ChatPageFrame } from '@/widgets/chat/chat_page_frame';
import { ChatThreadBody } from '@/widgets/chat/chat_thread_body';
import { CLIENT_VIEWPOINT } from '@/widgets/chat/chat_view_rules';
import { useMessageWindow } from '@/widgets/chat/use_message_window';
import { StateView } from '@/widgets/state_view';

import { ChatComposerHeader } from './chat_screen/chat_composer_header';
import { ChatModeBanner } from './chat_screen/chat_mode_banner';
import { useChatScreen } from './chat_screen/use_chat_screen';
import { StarredMessagesScreen } from './starred_messages_screen';

/**
 * `initialText` only prefills the composer; without it the field starts empty.
 */
export type ChatScreenProps = { initialText?: string };

/** Shown when the conversation has no visible message. */
export const EMPTY_CHAT_TEXT =
  "Écrivez à notre équipe pour toute question, ou faites une demande (ex: besoin d'un produit en gros volume) — visible uniquement par nous, jamais par les autres clients.";

/** The client's one support conversation: live messages, mode switch, composer and actions. */
export function ChatScreen({ initialText }: ChatScreenProps) {
  const page = useChatScreen(initialText ?? '');
  const { chat } = page;
  return (
    <ChatPageFrame
      appBar={{
        title: 'Messagerie',
        peerLastSeen: chat.staffLastSeen,
        modeToggle: {
          mode: chat.mode,
          busy: page.modeBusy,
          // The app bar and the banner's button call this same toggle and share `modeBusy`, so
          // either control reflects a switch in progress. `void` drops the promise, as the caller
          // does not wait for it.
          onToggle: () => void page.toggleHumanMode(),
        },
        onOpenSaved: () => void AppNavigator.push(<StarredMessagesScreen />),
        onCall: (type) => void page.callStaff(type),
      }}
      search={page.search}
      setSearch={page.setSearch}
      snack={page.snack}
      onDismissSnack={page.dismissSnack}
    >
      {chat.loading ? <StateView kind="loading" /> : null}
      {!chat.loading && chat.error ? <StateView kind="error" message={chat.error} /> : null}
      {!chat.loading && !chat.error ? <ChatBody page={page} /> : null}
    </ChatPageFrame>
  );
}

/**
 * Rendered only once loading has ended without an error. The whole page object is passed down, so
 * the composer, search and message actions work on the same state as the frame.
 */
function ChatBody({ page }: { page: ReturnType<typeof useChatScreen> }) {
  const { chat } = page;
  // Both can still be empty here, so the message area is rendered only when the two are present.
  // That lets `LiveMessageArea` take them as non-null.
  const { messages, conversationId } = chat;
  return (
    <ChatThreadBody
      conversationId={conversationId}
      banner={
        chat.mode !== CHAT_MODE_ASSISTANT ? (
          <ChatModeBanner
            mode={chat.mode}
            busy={page.modeBusy}
            onBackToAssistant={() => void page.toggleHumanMode()}
          />
        ) : null
      }
      messageArea={(shared) =>
        messages && conversationId ? (
          <LiveMessageArea
            {...shared}
            stream={messages}
            conversationId={conversationId}
            userId={chat.userId}
            hiddenIds={chat.hiddenIds}
            reactionsByMessage={chat.reactions}
          />
        ) : null
      }
      search={page.search}
      setSearch={page.setSearch}
      actions={page.actions}
      peerTyping={chat.peerTyping}
      composer={{
        controller: page.composer,
        hintText: page.isRequest ? 'Décrivez votre besoin...' : 'Écrire un message...',
        onSend: page.send,
        onAttachment: page.sendAttachment,
        header: (
          <ChatComposerHeader
            replyTarget={page.replyTarget}
            onCancelReply={page.cancelReply}
            isRequest={page.isRequest}
            onToggleRequest={page.toggleRequest}
          />
        ),
      }}
    />
  );
}

/**
 * The four omitted props are set by `LiveMessageArea` itself, so a caller cannot pass them. The
 * others travel through `rest` unchanged.
 */
type LiveMessageAreaProps = Omit<
  ChatMessageAreaProps,
  'rows' | 'viewpoint' | 'emptyText' | 'context'
> & {
  stream: MessageWindow;
  conversationId: string;
};

/**
 * The live list: every delivery marks the staff's and the assistant's messages as read. Older
 * messages are read a page at a time as the client scrolls back to them.
 */
function LiveMessageArea({ stream, conversationId, ...rest }: LiveMessageAreaProps) {
  // The callback keeps its identity until the conversation changes, so a re-render does not hand
  // `useMessageWindow` a new one. A failed mark is swallowed: the list keeps working and no
  // unhandled rejection is raised.
  const markRead = useCallback(
    () => void SupportChatRepo.markReadByClient(conversationId).catch(() => undefined),
    [conversationId],
  );
  // Rows, paging and jumping come from this one window, so `loadOlder` and `reach` extend the same
  // rows that the list displays.
  const shown = useMessageWindow(stream, markRead);
  return (
    <ChatMessageArea
      {...rest}
      rows={shown.rows}
      context={shown.context}
      onNearOldest={shown.loadOlder}
      olderToCome={shown.olderToCome}
      onReach={shown.reach}
      viewpoint={CLIENT_VIEWPOINT}
      emptyText={EMPTY_CHAT_TEXT}
    />
  );
}
