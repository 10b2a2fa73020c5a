/*
 * Opens the client's support conversation for the chat screen and follows it: its mode, the
 * reactions, the staff's typing and presence, and the client's own saved and hidden messages.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import {
  CHAT_MODE_ASSISTANT,
  conversationTypingKey,
  effectiveMode,
  type MessageReactionRow,
  reactionsByMessage as groupReactions,
} from '@/core/chat/chat_records';
import { messageWindow } from '@/core/chat/message_window';
import { PresenceHelper } from '@/core/chat/presence_helper';
import { StarredMessagesRepo } from '@/core/chat/starred_messages_repo';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { TypingPresence } from '@/core/chat/typing_presence';
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';

const log = logger('client_chat');

/** Presence stamp and staff presence refresh interval, in milliseconds. */
export const PRESENCE_REFRESH_MS = 25_000;

/** Texts of a conversation that cannot open. */
export const OPENING_TEXTS = {
  noBackend: 'Connexion indisponible.',
  signedOut: 'Vous devez être connecté.',
  unavailable: 'Messagerie indisponible pour le moment. Réessayez plus tard.',
} as const;

type Ids = Set<string>;

/** The open conversation and what follows it, as the chat screen draws it. */
export function useSupportConversation() {
  // Asked after each wait below, because the screen may close while a request is under way.
  const isOpen = useIsOpen();
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [userId, setUserId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The assistant's mode stands in until the conversation has been read.
  const [mode, setMode] = useState(CHAT_MODE_ASSISTANT);
  const [peerTyping, setPeerTyping] = useState(false);
  const [staffLastSeen, setStaffLastSeen] = useState<string | null>(null);
  const [savedIds, setSavedIds] = useState<Ids>(new Set());
  const [hiddenIds, setHiddenIds] = useState<Ids>(new Set());
  const [reactions, setReactions] = useState<Map<string, MessageReactionRow[]>>(new Map());
  // Held in a ref because the cleanup and notifyTyping must reach the instance that _follow
  // creates later, without a render.
  const typing = useRef<TypingPresence | null>(null);
  // The stream callback is created once, during the opening, and would otherwise compare with the
  // mode of that first render for good.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  // One window per conversation id; without the memo, each render would ask messageWindow for it
  // again.
  const messages = useMemo(
    () => (conversationId ? messageWindow(conversationId) : null),
    [conversationId],
  );

  const _refreshPresence = async () => {
    // Not awaited, so the client's own stamp does not hold up the reading of the staff's.
    void PresenceHelper.touch();
    const seen = await PresenceHelper.latestStaffSeenAt();
    if (isOpen()) setStaffLastSeen(seen);
  };

  // The read mark of the opening is the message list's, sent with the stream's first delivery.
  const _loadOwnSets = async (id: string, uid: string) => {
    // The two sets are read one after the other and shown as they arrive, so saved marks need not
    // wait for the hidden ids.
    const saved = await StarredMessagesRepo.savedIds(uid, id);
    if (isOpen()) setSavedIds(saved);
    const hidden = await SupportChatRepo.hiddenIds(uid);
    if (isOpen()) setHiddenIds(hidden);
  };

  // Starts the typing channel and both streams, and returns the stop functions of the streams; the
  // typing channel is closed through its ref instead.
  const _follow = (id: string, uid: string): (() => void)[] => {
    typing.current = new TypingPresence({
      key: conversationTypingKey(id),
      selfId: uid,
      // selfId is handed over along with the conversation's key, and what comes back is treated as
      // the other side's typing.
      onTypingChanged: (on) => {
        if (isOpen()) setPeerTyping(on);
      },
    });
    return [
      SupportChatRepo.conversationStream(id).listen((rows) => {
        // An empty delivery carries no row to read a mode from, so the last known mode stays.
        if (rows.length === 0 || !isOpen()) return;
        const next = effectiveMode(rows[0].mode);
        if (next !== modeRef.current) setMode(next);
      }),
      SupportChatRepo.reactionsStream(id).listen((rows) => {
        // Each delivery replaces the whole map, so a reaction missing from the new rows disappears
        // from the screen.
        if (isOpen()) setReactions(groupReactions(rows));
      }),
    ];
  };

  // Fills the array it is given rather than returning one: the effect's cleanup has to exist
  // before this asynchronous work ends, and both share the same array.
  const _open = async (stops: (() => void)[]) => {
    const fail = (text: string) => {
      setLoading(false);
      setError(text);
    };
    // Checked before the session is read, so a missing backend is reported as such and not as a
    // signed-out client.
    if (!SupabaseConfig.isConfigured) return fail(OPENING_TEXTS.noBackend);
    const uid = await currentUserId();
    if (!isOpen()) return;
    if (!uid) return fail(OPENING_TEXTS.signedOut);
    let id: string;
    try {
      const conv = await SupportChatRepo.openOwnConversation(uid);
      // Without this check, a screen closed during the wait would subscribe after its cleanup had
      // already run, and nothing would stop those streams.
      if (!isOpen()) return;
      id = conv.id;
      // Both ids are set once the conversation exists, so the screen's handlers come into action
      // together with it.
      setUserId(uid);
      setConversationId(id);
      setMode(conv.mode);
      setLoading(false);
      stops.push(..._follow(id, uid));
    } catch (e) {
      log.warn('chat opening failed', { reason: String(e) });
      return fail(OPENING_TEXTS.unavailable);
    }
    // Started without waiting and outside the try: the chat is usable before these arrive, and a
    // failure here does not turn into the "unavailable" error.
    void _loadOwnSets(id, uid);
    void _refreshPresence();
  };

  useEffect(() => {
    const stops: (() => void)[] = [];
    void _open(stops);
    // The first tick comes 25 seconds after mounting; the refresh at the end of _open covers the
    // time before it.
    const timer = setInterval(() => void _refreshPresence(), PRESENCE_REFRESH_MS);
    return () => {
      clearInterval(timer);
      // Stops whatever _open had pushed by now, which is nothing if the opening failed or was
      // still waiting.
      stops.forEach((stop) => stop());
      typing.current?.dispose();
      typing.current = null;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- opened once per screen

  return {
    isOpen,
    conversationId,
    userId,
    loading,
    error,
    mode,
    setMode,
    messages,
    peerTyping,
    staffLastSeen,
    savedIds,
    setSavedIds,
    hiddenIds,
    setHiddenIds,
    reactions,
    /** Tells the staff that the client is typing. */
    notifyTyping: () => typing.current?.notifyTyping(),
  };
}
