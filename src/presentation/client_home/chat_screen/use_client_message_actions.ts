/*
 * Builds the long-press menu of a client's chat message and carries out what is chosen in it.
 * openActions fills the sheet from the row and the caller's sets, and each choice starts one
 * handler. Backend writes go through a shared wrapper that turns a failure into a log line, a
 * snack and a false result. Starring and hiding update the caller's sets after a successful write,
 * whereas reactions, pins, edits and deletions change no local state here. The hook keeps no state
 * of its own: ids, sets and setters come in through its deps.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

import { isDeleted, type MessageReactionRow, type MessageRow } from '@/core/chat/chat_records';
import { StarredMessagesRepo } from '@/core/chat/starred_messages_repo';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { logger } from '@/core/logger';
import { showEditMessageDialog } from '@/widgets/chat/edit_message_dialog';
import { showMessageActionsSheet } from '@/widgets/chat/message_actions_sheet';

import { myReaction } from './chat_view_rules';

const log = logger('client_chat_actions');

/** Failure text of every message action. */
export const ACTION_FAILED_TEXT = 'Action impossible. Réessayez.';

/**
 * Takes an updater rather than a finished set, so two writes ending close together each build on
 * the latest ids.
 */
type SetIds = (update: (ids: Set<string>) => Set<string>) => void;

export type ClientMessageActionsDeps = {
  /**
   * Either id may be null, before the conversation is open for example; the handlers that need one
   * then do nothing.
   */
  conversationId: string | null;
  userId: string | null;
  savedIds: ReadonlySet<string>;
  /**
   * Keyed by message id; a message without an entry is looked up as undefined.
   */
  reactionsByMessage: ReadonlyMap<string, MessageReactionRow[]>;
  setSavedIds: SetIds;
  setHiddenIds: SetIds;
  setReplyTarget: (row: MessageRow) => void;
  showSnack: (text: string) => void;
  /**
   * Asked after each wait, so that no snack or set update is sent to a screen that has closed.
   */
  isOpen: () => boolean;
};

/**
 * Copies before adding: React skips a state update that returns the same Set object, so changing
 * it in place would not redraw.
 */
const withId = (id: string) => (ids: Set<string>) => new Set(ids).add(id);
/**
 * An id that is not in the set gives an equal copy, so removing twice does no harm.
 */
const withoutId = (id: string) => (ids: Set<string>) => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/** The client chat's long-press actions; each write runs at once and reports its failure. */
export function useClientMessageActions(deps: ClientMessageActionsDeps) {
  const {
    conversationId,
    userId,
    savedIds,
    reactionsByMessage,
    setSavedIds,
    setHiddenIds,
    showSnack,
    isOpen,
  } = deps;

  // Resolves to false instead of rejecting when the write fails, which lets callers test the
  // result with a plain if and start the handlers without a catch.
  const attempt = useCallback(
    async (what: string, write: () => Promise<void>): Promise<boolean> => {
      try {
        await write();
        return true;
      } catch (error) {
        log.debug(`${what} failed`, { reason: String(error) });
        if (isOpen()) showSnack(ACTION_FAILED_TEXT);
        return false;
      }
    },
    [isOpen, showSnack],
  );

  const toggleReaction = useCallback(
    async (row: MessageRow, emoji: string) => {
      if (!userId || !conversationId) return;
      // Looked up at press time in the current map: with a thumb already set, pressing the thumb
      // calls unreact, while pressing a heart calls react with the heart.
      const current = myReaction(reactionsByMessage.get(row.id), userId);
      await attempt('reaction', () =>
        current === emoji
          ? SupportChatRepo.unreact(row.id, userId)
          : SupportChatRepo.react({ messageId: row.id, conversationId, userId, emoji }),
      );
    },
    [userId, conversationId, reactionsByMessage, attempt],
  );

  const togglePin = useCallback(
    async (row: MessageRow) => {
      if (!conversationId) return;
      // Compared with true, so a null or missing value counts as not pinned and leads to a pin.
      const pinned = row.pinned === true;
      await attempt('pin', () =>
        pinned ? SupportChatRepo.unpin(row.id) : SupportChatRepo.pin(conversationId, row.id),
      );
    },
    [conversationId, attempt],
  );

  const toggleStar = async (row: MessageRow) => {
    if (!userId || !conversationId) return;
    // The set decides the direction: an id already in it is unstarred, any other is starred. It
    // changes after the write succeeds, so a failure leaves the star as shown.
    if (savedIds.has(row.id)) {
      if ((await attempt('unsave', () => StarredMessagesRepo.unstar(userId, row.id))) && isOpen())
        setSavedIds(withoutId(row.id));
      return;
    }
    if (
      (await attempt('save', () => StarredMessagesRepo.star(userId, row.id, conversationId))) &&
      isOpen()
    ) {
      setSavedIds(withId(row.id));
    }
  };

  const deleteForMe = async (row: MessageRow) => {
    if (!userId) return;
    // Needs no conversation id: hiding is recorded by user and message.
    if ((await attempt('hide', () => SupportChatRepo.hideForMe(userId, row.id))) && isOpen()) {
      setHiddenIds(withId(row.id));
    }
  };

  const copyText = async (row: MessageRow) => {
    // A message with null or empty text has nothing to copy, so neither the clipboard nor the
    // snack is touched.
    if (!row.content) return;
    await Clipboard.setStringAsync(row.content);
    if (isOpen()) showSnack('Texte copié.');
  };

  const edit = async (row: MessageRow) => {
    const text = await showEditMessageDialog(row.content ?? '');
    // A dismissed dialog, an emptied text and an unchanged text all end without a write.
    if (!text || text === (row.content ?? '')) return;
    await attempt('edit', () => SupportChatRepo.edit(row.id, text));
  };

  const openActions = (row: MessageRow) => {
    // Editing and deleting for everyone are offered on the client's own messages that are not
    // already deleted; editing also needs some text. Elsewhere the handler is undefined.
    const own = row.sender_role === 'client';
    const deleted = isDeleted(row);
    // The sheet gets the values of the moment it opens; a pin or star that changes afterwards does
    // not alter the labels already handed over.
    return showMessageActionsSheet({
      isPinned: row.pinned === true,
      isStarred: savedIds.has(row.id),
      myReaction: myReaction(reactionsByMessage.get(row.id), userId),
      onReact: (emoji) => void toggleReaction(row, emoji),
      // Takes effect in the caller's composer; nothing is written until the reply itself is sent.
      onReply: () => deps.setReplyTarget(row),
      onCopy: () => void copyText(row),
      onEdit: own && !deleted && row.content ? () => void edit(row) : undefined,
      onTogglePin: () => void togglePin(row),
      onToggleStar: () => void toggleStar(row),
      onDeleteForMe: () => void deleteForMe(row),
      onDeleteForEveryone:
        own && !deleted
          ? () => void attempt('delete', () => SupportChatRepo.deleteForEveryone(row.id))
          : undefined,
    });
  };

  return { openActions, toggleReaction, togglePin };
}
