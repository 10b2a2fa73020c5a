/*
 * State and handlers of the client's support chat: the open conversation, the composer and its
 * sends, the mode switch, the search, the long-press actions and the page's snack bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { CallRepo } from '@/core/calls/call_repo';
import { type CallType, MSG_CALL_START_FAILED } from '@/core/calls/constants';
import {
  ChatAttachmentService,
  type ChatAttachmentType,
  type ChatLocalFile,
} from '@/core/chat/chat_attachment_service';
import {
  CHAT_MODE_ASSISTANT,
  CHAT_MODE_HUMAN_REQUESTED,
  type MessageRow,
} from '@/core/chat/chat_records';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { logger } from '@/core/logger';
import { startCall } from '@/presentation/calls/start_call';
import type { ChatAttachmentExtras } from '@/widgets/chat/chat_composer';
import { useChatTextController } from '@/widgets/chat/chat_text_controller';
import { CLIENT_VIEWPOINT } from '@/widgets/chat/chat_view_rules';
import { useMessageActions } from '@/widgets/chat/use_message_actions';
import type { PageSnack } from '@/widgets/page_snackbar';

import { useSupportConversation } from './use_support_conversation';

/**
 * The label is the same as in the conversation hook, so both hooks' log lines carry the name
 * client_chat.
 */
const log = logger('client_chat');

/**
 * A call that fails to start is reported with MSG_CALL_START_FAILED from the calls module instead
 * of one of these.
 */
export const CHAT_TEXTS = {
  sendFailed: 'Message non envoyé — vérifie ta connexion et réessaie.',
  attachmentFailed: "Échec de l'envoi de la pièce jointe.",
  actionFailed: 'Action impossible. Réessayez.',
  noStaff: "Aucun membre de l'équipe disponible.",
} as const;

/** The chat screen's state and handlers. */
export function useChatScreen(initialText: string) {
  // conversationId and userId stay null until the opening succeeds, so the handlers below return
  // early while either one they need is missing.
  const chat = useSupportConversation();
  const { conversationId, userId, isOpen, mode, setMode } = chat;
  const composer = useChatTextController(initialText);
  const [modeBusy, setModeBusy] = useState(false);
  const [isRequest, setIsRequest] = useState(false);
  const [replyTarget, setReplyTarget] = useState<MessageRow | null>(null);
  const [search, setSearch] = useState({ open: false, text: '' });
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // A ref rather than state: it changes at once, so a second press that lands before the next
  // render is already refused.
  const sending = useRef(false);
  // Rewritten on every render, so an older closure of send, such as the one held by the snack's
  // retry button, still reads the present text, request flag and reply target.
  const latest = useRef({ text: composer.text, isRequest, replyTarget });
  latest.current = { text: composer.text, isRequest, replyTarget };

  const showSnack = useCallback((text: string) => setSnack({ text, floating: false }), []);

  // Also runs after the first render, so a non-blank initialText counts as typing; until the
  // conversation is followed, notifyTyping finds no TypingPresence and does nothing.
  useEffect(() => {
    if (composer.text.trim() !== '') chat.notifyTyping();
  }, [composer.text]); // eslint-disable-line react-hooks/exhaustive-deps -- typing follows the text only

  const send = async (): Promise<void> => {
    // Taken once, before the wait: changes made in the composer during the send do not alter the
    // message being sent.
    const { text, isRequest: asRequest, replyTarget: target } = latest.current;
    const content = text.trim();
    // Blank text, an unopened conversation and a send still under way all end here without any
    // message to the client.
    if (content === '' || !conversationId || !userId || sending.current) return;
    sending.current = true;
    // The flag goes down as the send starts and is put back in the catch; the text and reply
    // target are kept until success, so a failed message stays in the composer.
    setIsRequest(false);
    try {
      await SupportChatRepo.sendClientText({
        conversationId,
        userId,
        content,
        isRequest: asRequest,
        replyToMessageId: target?.id ?? null,
      });
      if (isOpen()) {
        composer.setText('');
        setReplyTarget(null);
      }
    } catch (e) {
      log.debug('Échec envoi message chat :', { error: String(e) });
      if (isOpen()) {
        // Put back so that the retry, which reads latest, sends the message as a request again if
        // it was one.
        setIsRequest(asRequest);
        // With an infinite duration the snack does not time out, which keeps the retry within
        // reach. Pressing it runs send again from the top, with whatever the composer then holds.
        setSnack({
          text: CHAT_TEXTS.sendFailed,
          floating: false,
          durationMs: Number.POSITIVE_INFINITY,
          action: { label: 'Réessayer', onPress: () => void send() },
        });
      }
    } finally {
      // Released on success and on failure alike; otherwise one failed send would block every
      // later one, the retry included.
      sending.current = false;
    }
  };

  const sendAttachment = async (
    file: ChatLocalFile,
    type: ChatAttachmentType,
    extras: ChatAttachmentExtras,
  ) => {
    if (!conversationId || !userId) return;
    // Read before the upload, which may take long: the attachment answers the message that was
    // chosen when it was sent.
    const target = latest.current.replyTarget;
    try {
      // The upload comes first because the message is written with the attachment it returns; if
      // the upload fails, no message is sent.
      const attachment = await ChatAttachmentService.uploadForMessage(
        conversationId,
        file,
        type,
        extras,
      );
      await SupportChatRepo.sendClientAttachment({
        conversationId,
        userId,
        attachment,
        replyToMessageId: target?.id ?? null,
      });
      if (isOpen()) setReplyTarget(null);
    } catch (e) {
      log.debug('Échec envoi pièce jointe chat :', { error: String(e) });
      if (isOpen()) showSnack(CHAT_TEXTS.attachmentFailed);
    }
  };

  const toggleHumanMode = async () => {
    // modeBusy holds off a second switch while the first is being written.
    if (!conversationId || modeBusy) return;
    setModeBusy(true);
    // Any mode other than the assistant's leads back to the assistant: from
    // CHAT_MODE_HUMAN_REQUESTED the next mode is CHAT_MODE_ASSISTANT, and from there
    // CHAT_MODE_HUMAN_REQUESTED.
    const next = mode === CHAT_MODE_ASSISTANT ? CHAT_MODE_HUMAN_REQUESTED : CHAT_MODE_ASSISTANT;
    try {
      await SupportChatRepo.setMode(conversationId, next);
      // Set after the write has succeeded, so a refused switch leaves the displayed mode as it
      // was.
      if (isOpen()) setMode(next);
    } catch (e) {
      log.debug('Échec changement de mode chat :', { error: String(e) });
      if (isOpen()) showSnack(CHAT_TEXTS.actionFailed);
    } finally {
      if (isOpen()) setModeBusy(false);
    }
  };

  const callStaff = async (callType: CallType) => {
    if (!conversationId) return;
    try {
      // The person to call is looked up at each press; an empty answer gives the "no staff" text
      // and no call is started.
      const calleeId = await CallRepo.supportCallee(conversationId);
      if (!calleeId) {
        if (isOpen()) showSnack(CHAT_TEXTS.noStaff);
        return;
      }
      // isOpen goes along so that startCall can also tell whether the chat is still on screen.
      await startCall({ callType, calleeId, conversationId, peerName: 'Zembaria', isOpen });
    } catch (e) {
      log.debug('Échec démarrage appel :', { error: String(e) });
      if (isOpen()) showSnack(MSG_CALL_START_FAILED);
    }
  };

  // The actions write through the conversation hook's own setters, so a message hidden or saved
  // here changes the same sets the screen draws from.
  const actions = useMessageActions({
    conversationId,
    userId,
    viewpoint: CLIENT_VIEWPOINT,
    savedIds: chat.savedIds,
    reactionsByMessage: chat.reactions,
    setSavedIds: chat.setSavedIds,
    setHiddenIds: chat.setHiddenIds,
    setReplyTarget,
    showSnack,
    isOpen,
  });

  return {
    chat,
    composer,
    modeBusy,
    isRequest,
    // The updater form flips the current value even when the handler comes from an earlier render.
    toggleRequest: () => setIsRequest((v) => !v),
    replyTarget,
    cancelReply: () => setReplyTarget(null),
    search,
    setSearch,
    snack,
    showSnack,
    dismissSnack: () => setSnack(null),
    send,
    sendAttachment,
    toggleHumanMode,
    callStaff,
    actions,
  };
}
