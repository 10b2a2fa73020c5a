/*
 * Turns a long press on a message into backend writes and the screen updates that follow them.
 * openActions works out which entries a row allows and passes the sheet one handler per entry. The
 * backend writes go through one shared wrapper that reports success as a boolean, and local sets
 * or reload callbacks are touched only after success and while the screen is still open. Saved and
 * hidden ids are updated in place by the hook, whereas pins, edits, reactions and deletions for
 * everyone rely on the screen's optional callbacks.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

import { isDeleted, type MessageReactionRow, type MessageRow } from '@/core/chat/chat_records';
import { StarredMessagesRepo } from '@/core/chat/starred_messages_repo';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { logger } from '@/core/logger';

import { type ChatViewpoint, myReaction } from './chat_view_rules';
import { showEditMessageDialog } from './edit_message_dialog';
import { showMessageActionsSheet } from './message_actions_sheet';

const log = logger('chat_actions');

/** Failure text of every message action. */
export const ACTION_FAILED_TEXT = 'Action impossible. Réessayez.';

/**
 * Takes an updater rather than a finished set, so a change made after a slow write builds on the
 * ids of that moment, not on those of an older render.
 */
type SetIds = (update: (ids: Set<string>) => Set<string>) => void;

export type MessageActionsDeps = {
  conversationId: string | null;
  userId: string | null;
  viewpoint: ChatViewpoint;
  savedIds: ReadonlySet<string>;
  reactionsByMessage: ReadonlyMap<string, MessageReactionRow[]>;
  setSavedIds: SetIds;
  setHiddenIds: SetIds;
  setReplyTarget: (row: MessageRow) => void;
  showSnack: (text: string) => void;
  /**
   * Asked again after each awaited write, since the user may have left the screen in the meantime.
   */
  isOpen: () => boolean;
  /** After a pin, an edit or a delete for everyone, for a screen that reloads its messages. */
  onMessagesChanged?: () => void;
  /** After a reaction, for a screen that reloads its reactions. */
  onReactionsChanged?: () => void;
  /** Offered for messages that are not deleted, when given. */
  onForward?: (row: MessageRow) => void;
};

/**
 * Both helpers copy the set instead of changing it, because React detects a state change by a new
 * reference.
 */
const withId = (id: string) => (ids: Set<string>) => new Set(ids).add(id);
const withoutId = (id: string) => (ids: Set<string>) => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/** A chat's long-press actions; each write runs at once and reports its failure. */
export function useMessageActions(deps: MessageActionsDeps) {
  const {
    conversationId,
    userId,
    savedIds,
    reactionsByMessage,
    setSavedIds,
    setHiddenIds,
    showSnack,
    isOpen,
    onMessagesChanged,
    onReactionsChanged,
  } = deps;

  // Runs one write and turns a thrown error into false, so callers can make their follow-up depend
  // on the result without a try block of their own. The name is used only in the log.
  const attempt = useCallback(
    async (what: string, write: () => Promise<void>): Promise<boolean> => {
      try {
        await write();
        return true;
      } catch (error) {
        log.debug(`${what} failed`, { reason: String(error) });
        // The failure is logged in any case, but the message is shown only if there is still a
        // screen to show it on.
        if (isOpen()) showSnack(ACTION_FAILED_TEXT);
        return false;
      }
    },
    [isOpen, showSnack],
  );

  const toggleReaction = useCallback(
    async (row: MessageRow, emoji: string) => {
      if (!userId || !conversationId) return;
      const current = myReaction(reactionsByMessage.get(row.id), userId);
      // Choosing the current emoji again removes it, and any other emoji goes to react. With 👍 as
      // the current reaction, 👍 calls unreact and ❤️ calls react.
      const done = await attempt('reaction', () =>
        current === emoji
          ? SupportChatRepo.unreact(row.id, userId)
          : SupportChatRepo.react({ messageId: row.id, conversationId, userId, emoji }),
      );
      if (done && isOpen()) onReactionsChanged?.();
    },
    [userId, conversationId, reactionsByMessage, attempt, isOpen, onReactionsChanged],
  );

  const togglePin = useCallback(
    async (row: MessageRow) => {
      if (!conversationId) return;
      // Read before the write, so the direction follows the row as it was displayed; a missing or
      // null flag counts as not pinned.
      const pinned = row.pinned === true;
      const done = await attempt('pin', () =>
        pinned ? SupportChatRepo.unpin(row.id) : SupportChatRepo.pin(conversationId, row.id),
      );
      if (done && isOpen()) onMessagesChanged?.();
    },
    [conversationId, attempt, isOpen, onMessagesChanged],
  );

  const toggleStar = async (row: MessageRow) => {
    if (!userId || !conversationId) return;
    // The saved ids decide the direction, and the set changes only once the write has succeeded,
    // so a failed one leaves the star as it was.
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
    if ((await attempt('hide', () => SupportChatRepo.hideForMe(userId, row.id))) && isOpen()) {
      // The id joins the hidden set, by which visible rows are filtered; the row itself is left
      // alone.
      setHiddenIds(withId(row.id));
    }
  };

  const copyText = async (row: MessageRow) => {
    // A message without text, such as a bare attachment, leaves the clipboard untouched and shows
    // no confirmation.
    if (!row.content) return;
    await Clipboard.setStringAsync(row.content);
    if (isOpen()) showSnack('Texte copié.');
  };

  const edit = async (row: MessageRow) => {
    const text = await showEditMessageDialog(row.content ?? '');
    // Stops on cancel (undefined), on a blank field ('') and on unchanged text, so none of these
    // causes a write or a reload. Changing "Bonjour" to "Bonjour " also stops here, because the
    // dialog trims it.
    if (!text || text === (row.content ?? '')) return;
    if ((await attempt('edit', () => SupportChatRepo.edit(row.id, text))) && isOpen()) {
      onMessagesChanged?.();
    }
  };

  const deleteForEveryone = async (row: MessageRow) => {
    if ((await attempt('delete', () => SupportChatRepo.deleteForEveryone(row.id))) && isOpen()) {
      onMessagesChanged?.();
    }
  };

  const openActions = (row: MessageRow) => {
    // Ownership depends on the viewpoint: a client owns every client message, a staff member only
    // those with his own sender id. Editing needs an own, undeleted message with text; deleting
    // for everyone needs the first two.
    const own = deps.viewpoint.isMine(row);
    const deleted = isDeleted(row);
    const forward = deps.onForward;
    return showMessageActionsSheet({
      isPinned: row.pinned === true,
      isStarred: savedIds.has(row.id),
      myReaction: myReaction(reactionsByMessage.get(row.id), userId),
      // The sheet expects handlers that return nothing, so void marks the promises as deliberately
      // not awaited.
      onReact: (emoji) => void toggleReaction(row, emoji),
      onReply: () => deps.setReplyTarget(row),
      onCopy: () => void copyText(row),
      onForward: forward && !deleted ? () => forward(row) : undefined,
      onEdit: own && !deleted && row.content ? () => void edit(row) : undefined,
      onTogglePin: () => void togglePin(row),
      onToggleStar: () => void toggleStar(row),
      onDeleteForMe: () => void deleteForMe(row),
      onDeleteForEveryone: own && !deleted ? () => void deleteForEveryone(row) : undefined,
    });
  };

  // The two toggles are also handed out for use outside the sheet, and useCallback keeps their
  // identity stable while their dependencies do not change. openActions is a new function on each
  // render.
  return { openActions, toggleReaction, togglePin };
}
