import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { currentUserId } from '@/core/auth/current_user';
import { ChatAttachmentService, type ChatLocalFile } from '@/core/chat/chat_attachment_service';
import {
  CHAT_MODE_ASSISTANT,
  CHAT_MODE_HUMAN_REQUESTED,
  conversationTypingKey,
  effectiveMode,
  type MessageReactionRow,
  type MessageRow,
  reactionsByMessage as groupReactions,
} from '@/core/chat/chat_records';
import { PresenceHelper } from '@/core/chat/presence_helper';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { TypingPresence } from '@/core/chat/typing_presence';
import { logger } from '@/core/logger';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { IS_ANDROID, IS_WEB } from '@/core/platform';
import { chatBubbleStyleProvider } from '@/core/providers/chat_bubble_style_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { hp, wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { chatColors } from '@/widgets/chat/chat_colors';
import { type ChatAttachmentExtras, ChatComposer } from '@/widgets/chat/chat_composer';
import { useChatTextController } from '@/widgets/chat/chat_text_controller';
import { TypingDots } from '@/widgets/chat/typing_dots';

import { ChatAppBar } from './chat_screen/chat_app_bar';
import { ChatComposerHeader } from './chat_screen/chat_composer_header';
import { ChatMessageArea } from './chat_screen/chat_message_area';
import { ChatModeBanner } from './chat_screen/chat_mode_banner';
import { useClientMessageActions } from './chat_screen/use_client_message_actions';
import { StarredMessagesScreen } from './starred_messages_screen';

const log = logger('client_chat');

/** Presence stamp and staff presence refresh interval, in milliseconds. */
export const PRESENCE_REFRESH_MS = 25_000;

export const CHAT_TEXTS = {
  noBackend: 'Connexion indisponible.',
  signedOut: 'Vous devez être connecté.',
  unavailable: 'Messagerie indisponible pour le moment. Réessayez plus tard.',
  sendFailed: 'Message non envoyé — vérifie ta connexion et réessaie.',
  attachmentFailed: "Échec de l'envoi de la pièce jointe.",
  actionFailed: 'Action impossible. Réessayez.',
  callsLater: 'Les appels ne sont pas encore disponibles.',
} as const;

type Snack = { text: string; retry?: () => void };

export type ChatScreenProps = { initialText?: string };

/** The client's one support conversation: live messages, mode switch, composer and actions. */
export function ChatScreen({ initialText }: ChatScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const insets = useSafeAreaInsets();
  const density = useStore(chatBubbleStyleProvider, (s) => s.style);
  const composer = useChatTextController(initialText ?? '');
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [userId, setUserId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState(CHAT_MODE_ASSISTANT);
  const [modeBusy, setModeBusy] = useState(false);
  const [isRequest, setIsRequest] = useState(false);
  const [replyTarget, setReplyTarget] = useState<MessageRow | null>(null);
  const [peerTyping, setPeerTyping] = useState(false);
  const [staffLastSeen, setStaffLastSeen] = useState<string | null>(null);
  const [savedIds, setSavedIds] = useState<Set<string>>(new Set());
  const [hiddenIds, setHiddenIds] = useState<Set<string>>(new Set());
  const [reactions, setReactions] = useState<Map<string, MessageReactionRow[]>>(new Map());
  const [search, setSearch] = useState({ open: false, text: '' });
  const [snack, setSnack] = useState<Snack | null>(null);
  const typing = useRef<TypingPresence | null>(null);
  const sending = useRef(false);
  const latest = useRef({ text: composer.text, isRequest, replyTarget });
  latest.current = { text: composer.text, isRequest, replyTarget };
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const messages = useMemo(
    () => (conversationId ? SupportChatRepo.messagesStream(conversationId) : null),
    [conversationId],
  );

  const showSnack = useCallback((text: string) => setSnack({ text }), []);

  const _refreshStaffPresence = useCallback(async () => {
    try {
      const { data } = await SupabaseConfig.client
        .from('public_profiles')
        .select('last_seen_at')
        .eq('is_staff', true)
        .not('last_seen_at', 'is', null)
        .order('last_seen_at', { ascending: false })
        .limit(1);
      if (isOpen()) setStaffLastSeen((data?.[0]?.last_seen_at as string | undefined) ?? null);
    } catch (e) {
      log.debug('staff presence read failed', { reason: String(e) });
    }
  }, [isOpen]);

  useEffect(() => {
    const stops: (() => void)[] = [];
    const _init = async () => {
      if (!SupabaseConfig.isConfigured) return fail(CHAT_TEXTS.noBackend);
      const uid = await currentUserId();
      if (!isOpen()) return;
      if (!uid) return fail(CHAT_TEXTS.signedOut);
      let id: string;
      try {
        const conv = await SupportChatRepo.openOwnConversation(uid);
        if (!isOpen()) return;
        id = conv.id;
        setUserId(uid);
        setConversationId(id);
        setMode(conv.mode);
        setLoading(false);
        stops.push(_followConversation(id), _followReactions(id));
        typing.current = new TypingPresence({
          key: conversationTypingKey(id),
          selfId: uid,
          onTypingChanged: (on) => {
            if (isOpen()) setPeerTyping(on);
          },
        });
      } catch (e) {
        log.warn('chat opening failed', { reason: String(e) });
        return fail(CHAT_TEXTS.unavailable);
      }
      void _loadOwnSets(id, uid);
      void PresenceHelper.touch();
      void _refreshStaffPresence();
    };
    const _followConversation = (id: string) =>
      SupportChatRepo.conversationStream(id).listen((rows) => {
        if (rows.length === 0 || !isOpen()) return;
        const next = effectiveMode(rows[0].mode);
        if (next !== modeRef.current) setMode(next);
      });
    const _followReactions = (id: string) =>
      SupportChatRepo.reactionsStream(id).listen((rows) => {
        if (isOpen()) setReactions(groupReactions(rows));
      });
    const fail = (text: string) => {
      setLoading(false);
      setError(text);
    };
    void _init();
    const timer = setInterval(() => {
      void PresenceHelper.touch();
      void _refreshStaffPresence();
    }, PRESENCE_REFRESH_MS);
    return () => {
      clearInterval(timer);
      stops.forEach((stop) => stop());
      typing.current?.dispose();
      typing.current = null;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- opened once per screen

  // The read mark of the opening is the message list's, sent with the stream's first delivery.
  const _loadOwnSets = async (id: string, uid: string) => {
    const saved = await SupportChatRepo.savedIds(uid, id);
    if (isOpen()) setSavedIds(saved);
    const hidden = await SupportChatRepo.hiddenIds(uid);
    if (isOpen()) setHiddenIds(hidden);
  };

  useEffect(() => {
    if (composer.text.trim() !== '') typing.current?.notifyTyping();
  }, [composer.text]);

  const _send = async (): Promise<void> => {
    const { text, isRequest: asRequest, replyTarget: target } = latest.current;
    const content = text.trim();
    if (content === '' || !conversationId || !userId || sending.current) return;
    sending.current = true;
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
        setIsRequest(asRequest);
        setSnack({ text: CHAT_TEXTS.sendFailed, retry: () => void _send() });
      }
    } finally {
      sending.current = false;
    }
  };

  const _sendAttachment = async (
    file: ChatLocalFile,
    type: string,
    extras: ChatAttachmentExtras,
  ) => {
    if (!conversationId || !userId) return;
    const target = latest.current.replyTarget;
    try {
      const up = await ChatAttachmentService.upload(
        conversationId,
        file,
        type as never,
        extras.name,
        extras.durationMs,
      );
      await SupportChatRepo.sendClientAttachment({
        conversationId,
        userId,
        attachment: { ...up, waveform: extras.waveform ?? null },
        replyToMessageId: target?.id ?? null,
      });
      if (isOpen()) setReplyTarget(null);
    } catch (e) {
      log.debug('Échec envoi pièce jointe chat :', { error: String(e) });
      if (isOpen()) showSnack(CHAT_TEXTS.attachmentFailed);
    }
  };

  const _toggleHumanMode = async () => {
    if (!conversationId || modeBusy) return;
    setModeBusy(true);
    const next = mode === CHAT_MODE_ASSISTANT ? CHAT_MODE_HUMAN_REQUESTED : CHAT_MODE_ASSISTANT;
    try {
      await SupportChatRepo.setMode(conversationId, next);
      if (isOpen()) setMode(next);
    } catch (e) {
      log.debug('Échec changement de mode chat :', { error: String(e) });
      if (isOpen()) showSnack(CHAT_TEXTS.actionFailed);
    } finally {
      if (isOpen()) setModeBusy(false);
    }
  };

  const actions = useClientMessageActions({
    conversationId,
    userId,
    savedIds,
    reactionsByMessage: reactions,
    setSavedIds,
    setHiddenIds,
    setReplyTarget,
    showSnack,
    isOpen,
  });

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <ChatAppBar
        staffLastSeen={staffLastSeen}
        mode={mode}
        modeBusy={modeBusy}
        searchOpen={search.open}
        searchText={search.text}
        onToggleSearch={() => setSearch((s) => ({ open: !s.open, text: '' }))}
        onSearchText={(text) => setSearch({ open: true, text })}
        onOpenSaved={() => void AppNavigator.push(<StarredMessagesScreen />)}
        onToggleMode={() => void _toggleHumanMode()}
        onCall={() => showSnack(CHAT_TEXTS.callsLater)}
      />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={IS_ANDROID || IS_WEB ? undefined : 'padding'}
      >
        <ChatBody loading={loading} error={error}>
          {mode !== CHAT_MODE_ASSISTANT ? (
            <ChatModeBanner
              mode={mode}
              busy={modeBusy}
              onBackToAssistant={() => void _toggleHumanMode()}
            />
          ) : null}
          {messages && conversationId ? (
            <ChatMessageArea
              stream={messages}
              conversationId={conversationId}
              userId={userId}
              hiddenIds={hiddenIds}
              reactionsByMessage={reactions}
              density={density}
              searchOpen={search.open}
              searchText={search.text}
              onCloseSearch={() => setSearch({ open: false, text: '' })}
              onLongPress={(row) => void actions.openActions(row)}
              onReact={(row, emoji) => void actions.toggleReaction(row, emoji)}
              onTogglePin={(row) => void actions.togglePin(row)}
            />
          ) : null}
          {peerTyping ? (
            <View
              style={[styles.typing, { backgroundColor: chatColors(theme).raised }]}
              accessibilityLabel="En train d'écrire"
            >
              <TypingDots color={theme.colors.onSurface} />
            </View>
          ) : null}
          <View style={[styles.composer, { marginBottom: hp(1) + insets.bottom }]}>
            <ChatComposer
              controller={composer}
              hintText={isRequest ? 'Décrivez votre besoin...' : 'Écrire un message...'}
              onSend={_send}
              onAttachment={_sendAttachment}
              header={
                <ChatComposerHeader
                  replyTarget={replyTarget}
                  onCancelReply={() => setReplyTarget(null)}
                  isRequest={isRequest}
                  onToggleRequest={() => setIsRequest((v) => !v)}
                />
              }
            />
          </View>
        </ChatBody>
      </KeyboardAvoidingView>
      <Snackbar
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.retry ? Number.POSITIVE_INFINITY : 4000}
        action={snack?.retry ? { label: 'Réessayer', onPress: snack.retry } : undefined}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

function ChatBody({
  loading,
  error,
  children,
}: {
  loading: boolean;
  error: string | null;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.center}>
        <Text style={[styles.error, { color: theme.colors.onSurface }]}>{error}</Text>
      </View>
    );
  }
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { marginHorizontal: wp(8), textAlign: 'center' },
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
