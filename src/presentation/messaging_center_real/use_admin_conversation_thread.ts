/*
 * State and handlers of the staff thread: its message window (the newest messages, older ones as
 * the staff member scrolls back), read again after each of his own actions (no live row stream),
 * the client's typing and presence, the composer's sends, the search, the long-press actions and
 * forwarding.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { type CallType, MSG_CALL_START_FAILED } from '@/core/calls/constants';
import {
  ChatAttachmentService,
  type ChatAttachmentType,
  type ChatLocalFile,
} from '@/core/chat/chat_attachment_service';
import {
  conversationTypingKey,
  type MessageReactionRow,
  type MessageRow,
  reactionsByMessage as groupReactions,
} from '@/core/chat/chat_records';
import { messageWindow } from '@/core/chat/message_window';
import { PresenceHelper } from '@/core/chat/presence_helper';
import { StaffChatRepo } from '@/core/chat/staff_chat_repo';
import { StarredMessagesRepo } from '@/core/chat/starred_messages_repo';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { TypingPresence } from '@/core/chat/typing_presence';
import { logger } from '@/core/logger';
import { useIsOpen } from '@/core/utils/use_is_open';
import { startCall } from '@/presentation/calls/start_call';
import type { ChatAttachmentExtras } from '@/widgets/chat/chat_composer';
import { useChatTextController } from '@/widgets/chat/chat_text_controller';
import { staffViewpoint } from '@/widgets/chat/chat_view_rules';
import { useMessageActions } from '@/widgets/chat/use_message_actions';
import { useMessageWindow } from '@/widgets/chat/use_message_window';
import type { PageSnack } from '@/widgets/page_snackbar';

import { pickConversation } from './conversation_picker_screen';

const log = logger('staff_thread');

/** Presence stamp and client presence refresh interval, in milliseconds. */
export const THREAD_PRESENCE_REFRESH_MS = 25_000;

export const THREAD_TEXTS = {
  sendFailed: "Erreur lors de l'envoi.",
  attachmentFailed: "Échec de l'envoi de la pièce jointe.",
  forwarded: 'Message transféré.',
  forwardFailed: 'Échec du transfert. Réessayez.',
} as const;

export type AdminConversationThreadProps = {
  conversationId: string;
  customerName: string;
  customerId: string;
};

type Ids = Set<string>;

/** The staff thread's state and handlers. */
export function useAdminConversationThread(p: AdminConversationThreadProps) {
  const { conversationId, customerId } = p;
  const isOpen = useIsOpen();
  const composer = useChatTextController();
  // Null until the signed-in user is known; until then sending, attaching and forwarding do
  // nothing.
  const [myId, setMyId] = useState<string | null>(null);
  const [replyTarget, setReplyTarget] = useState<MessageRow | null>(null);
  const [customerTyping, setCustomerTyping] = useState(false);
  const [lastSeen, setLastSeen] = useState<string | null>(null);
  const [search, setSearch] = useState({ open: false, text: '' });
  const [savedIds, setSavedIds] = useState<Ids>(new Set());
  const [hiddenIds, setHiddenIds] = useState<Ids>(new Set());
  const [reactions, setReactions] = useState<Map<string, MessageReactionRow[]>>(new Map());
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const typing = useRef<TypingPresence | null>(null);
  // A ref and not state, so that a second tap sees it at once, before any render.
  const sending = useRef(false);
  // Rewritten on every render, so a handler that resumes after an await reads the present text and
  // reply target and not those of the render it was created in.
  const latest = useRef({ text: composer.text, replyTarget });
  latest.current = { text: composer.text, replyTarget };

  const viewpoint = useMemo(() => staffViewpoint(myId, p.customerName), [myId, p.customerName]);
  const showSnack = useCallback((text: string) => setSnack({ text, floating: false }), []);

  // One window per conversation. _loadMessages refreshes the same object that useMessageWindow
  // displays, which is how a reload reaches the screen.
  const source = useMemo(() => messageWindow(conversationId, { live: false }), [conversationId]);
  // A failure is swallowed, so the thread goes on showing its messages whether or not they could
  // be marked.
  const markRead = useCallback(
    () => void StaffChatRepo.markReadByStaff(conversationId).catch(() => undefined),
    [conversationId],
  );
  const shown = useMessageWindow(source, markRead);
  // A failed first read shows an empty list; a later one keeps the messages shown.
  const messages = shown.rows ?? (shown.failed ? [] : null);
  const _loadMessages = useCallback(() => source.refresh(), [source]);

  // On failure the reactions already shown stay and the reason is only logged.
  const _loadReactions = useCallback(async () => {
    try {
      const rows = await StaffChatRepo.loadReactions(conversationId);
      if (isOpen()) setReactions(groupReactions(rows));
    } catch (e) {
      log.debug('thread reactions load failed', { reason: String(e) });
    }
  }, [conversationId, isOpen]);

  const _refreshPresence = useCallback(async () => {
    // Not awaited, so the client's last seen time is fetched without waiting for the staff
    // member's own stamp.
    void PresenceHelper.touch();
    try {
      const seen = await StaffChatRepo.customerLastSeen(customerId);
      if (isOpen()) setLastSeen(seen);
    } catch {
      // The previous stamp stays.
    }
  }, [customerId, isOpen]);

  const _open = async () => {
    const uid = await currentUserId();
    // The screen may have closed during the await. Going on would create a TypingPresence after
    // the cleanup had run, and nothing would dispose of it.
    if (!isOpen()) return;
    // These two do not need the user's id, so they start before the check on it.
    void _refreshPresence();
    void _loadReactions();
    if (!uid) return;
    setMyId(uid);
    typing.current = new TypingPresence({
      key: conversationTypingKey(conversationId),
      selfId: uid,
      onTypingChanged: (on) => {
        if (isOpen()) setCustomerTyping(on);
      },
    });
    const [saved, hidden] = await Promise.all([
      StarredMessagesRepo.savedIds(uid, conversationId),
      SupportChatRepo.hiddenIds(uid),
    ]);
    if (!isOpen()) return;
    setSavedIds(saved);
    setHiddenIds(hidden);
  };

  // _open does the first presence refresh and the timer repeats it every 25 seconds. With no
  // dependencies, the typing channel stays on the conversation of the first render, so another
  // conversation needs a newly mounted screen.
  useEffect(() => {
    void _open();
    const timer = setInterval(() => void _refreshPresence(), THREAD_PRESENCE_REFRESH_MS);
    return () => {
      clearInterval(timer);
      typing.current?.dispose();
      typing.current = null;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- opened once per screen

  useEffect(() => {
    // Blank text is not announced, so clearing the field after a send does not count as typing.
    if (composer.text.trim() !== '') typing.current?.notifyTyping();
  }, [composer.text]);

  const send = async (): Promise<void> => {
    const { text, replyTarget: target } = latest.current;
    const content = text.trim();
    // Nothing is sent for blank text, before the user is known, or while an earlier send is still
    // running.
    if (content === '' || !myId || sending.current) return;
    sending.current = true;
    // Emptied before the call so that the staff member can type on meanwhile; the catch block
    // brings the text back if the call fails.
    composer.setText('');
    try {
      await StaffChatRepo.sendText({
        conversationId,
        userId: myId,
        content,
        replyToMessageId: target?.id ?? null,
      });
      if (!isOpen()) return;
      // Cleared only on success, so a retry after a failure still quotes the same message.
      setReplyTarget(null);
      void _loadMessages();
    } catch (e) {
      log.debug('staff send failed', { reason: String(e) });
      if (!isOpen()) return;
      // The reply goes back into the field, ahead of anything typed since.
      const typed = latest.current.text;
      // If "Bonjour" fails after "Merci" was typed, the field gets both, "Bonjour" on the first
      // line. A blank field gets the failed text alone, and so does one that still holds the same
      // text, which would otherwise appear twice.
      const unchanged = typed === text || typed.trim() === '';
      composer.setText(unchanged ? text : `${text}\n${typed}`);
      showSnack(THREAD_TEXTS.sendFailed);
    } finally {
      // Also runs after the early returns above, so a later send is not blocked.
      sending.current = false;
    }
  };

  const sendAttachment = async (
    file: ChatLocalFile,
    type: ChatAttachmentType,
    extras: ChatAttachmentExtras,
  ): Promise<void> => {
    if (!myId) return;
    // Taken before the upload, which can be slow; choosing another message to reply to meanwhile
    // does not change what this one quotes.
    const target = latest.current.replyTarget;
    try {
      // The upload comes first, so if it fails no message row is written.
      const attachment = await ChatAttachmentService.uploadForMessage(
        conversationId,
        file,
        type,
        extras,
      );
      await StaffChatRepo.sendAttachment({
        conversationId,
        userId: myId,
        attachment,
        replyToMessageId: target?.id ?? null,
      });
      if (!isOpen()) return;
      setReplyTarget(null);
      void _loadMessages();
    } catch (e) {
      log.debug('staff attachment failed', { reason: String(e) });
      if (isOpen()) showSnack(THREAD_TEXTS.attachmentFailed);
    }
  };

  const forward = async (row: MessageRow): Promise<void> => {
    if (!myId) return;
    // Waits for the picker and passes the current conversation so that it is left out of the
    // choices. Without a choice nothing is forwarded.
    const target = await pickConversation(conversationId);
    if (!target || !isOpen()) return;
    try {
      // Only the row's id and the target are passed. This thread is not reloaded, since the copy
      // goes into another conversation.
      await StaffChatRepo.forward(row.id, target);
      if (isOpen()) showSnack(THREAD_TEXTS.forwarded);
    } catch (e) {
      log.debug('forward failed', { reason: String(e) });
      if (isOpen()) showSnack(THREAD_TEXTS.forwardFailed);
    }
  };

  const actions = useMessageActions({
    conversationId,
    userId: myId,
    viewpoint,
    savedIds,
    reactionsByMessage: reactions,
    setSavedIds,
    setHiddenIds,
    setReplyTarget,
    showSnack,
    isOpen,
    onMessagesChanged: () => void _loadMessages(),
    // Reactions are held apart from the message window, so refreshing the messages would not
    // update them.
    onReactionsChanged: () => void _loadReactions(),
    onForward: (row) => void forward(row),
  });

  // Gives startCall the isOpen check as well, since the screen can close while the call is being
  // set up.
  const callCustomer = async (callType: CallType) => {
    try {
      await startCall({
        callType,
        calleeId: customerId,
        conversationId,
        peerName: p.customerName,
        isOpen,
      });
    } catch (e) {
      log.debug('call start failed', { reason: String(e) });
      if (isOpen()) showSnack(MSG_CALL_START_FAILED);
    }
  };

  // messages is null until the first read has ended, which lets the screen tell loading from an
  // empty conversation.
  return {
    conversationId,
    myId,
    viewpoint,
    composer,
    messages,
    window: shown,
    replyTarget,
    cancelReply: () => setReplyTarget(null),
    customerTyping,
    lastSeen,
    search,
    setSearch,
    hiddenIds,
    reactions,
    snack,
    showSnack,
    dismissSnack: () => setSnack(null),
    send,
    sendAttachment,
    callCustomer: (callType: CallType) => void callCustomer(callType),
    actions,
  };
}
