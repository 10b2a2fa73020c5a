import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageReactionRow, MessageRow } from '@/core/chat/chat_records';
import type { MessageKey, WindowContext } from '@/core/chat/message_window';
import type { ChatBubbleStyle } from '@/core/providers/chat_bubble_style_provider';
import { isNearListEnd } from '@/core/utils/paged_list';
import { wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { PinnedMessageBanner } from '@/widgets/chat/pinned_message_banner';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { ChatMessageBubble } from './chat_message_bubble';
import { ChatSearchPanel } from './chat_search_panel';
import { type ChatViewpoint, pinnedRow, visibleRows } from './chat_view_rules';

/** Within this distance of the newest end the list follows new messages, in logical pixels. */
export const FOLLOW_NEWEST_PX = 80;
/** Tries at bringing a message the list has not measured yet into view. */
const SCROLL_TRIES = 40;

export type ChatMessageAreaProps = {
  /** The conversation's messages, oldest first; null while the first load runs. */
  rows: readonly MessageRow[] | null;
  userId: string | null;
  viewpoint: ChatViewpoint;
  /** Shown when the conversation has no visible message. */
  emptyText?: string;
  hiddenIds: ReadonlySet<string>;
  reactionsByMessage: ReadonlyMap<string, MessageReactionRow[]>;
  density: ChatBubbleStyle;
  searchOpen: boolean;
  searchText: string;
  /** The search's hits across the whole conversation, oldest first. */
  searchHits: readonly MessageRow[];
  /** The search text shown is still being searched. */
  searching: boolean;
  /** The pinned and quoted messages that may lie before the rows read. */
  context?: WindowContext | null;
  onCloseSearch: () => void;
  onLongPress: (row: MessageRow) => void;
  onReact: (row: MessageRow, emoji: string) => void;
  onTogglePin: (row: MessageRow) => void;
  /** Asked when the list scrolls near its oldest end, to read older messages. */
  onNearOldest?: () => void;
  /** Older messages remain to be read: a spinner closes the oldest end. */
  olderToCome?: boolean;
  /** Asked to read back to a message the reader jumps to that is not among the rows. */
  onReach?: (key: MessageKey) => void;
};

/** The conversation's pinned banner, search panel and list, newest at the bottom. */
export function ChatMessageArea(props: ChatMessageAreaProps) {
  const { rows, hiddenIds, searchOpen, searchText } = props;
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const list = useRef<FlatList<MessageRow>>(null);
  const offset = useRef<number | null>(null);
  const lastCount = useRef(0);
  const lastNewest = useRef<string | null>(null);
  const pendingJump = useRef<MessageRow | null>(null);
  const reaching = useRef<string | null>(null);
  // A message the list has not measured yet: aimed at again as the list builds further.
  const aiming = useRef<{ id: string; tries: number } | null>(null);
  const missed = useRef(false);
  const [pill, setPill] = useState(false);
  const { context, onReach } = props;

  const visible = useMemo(() => visibleRows(rows ?? [], hiddenIds), [rows, hiddenIds]);
  const byId = useMemo(() => new Map((rows ?? []).map((r) => [r.id, r])), [rows]);
  const newestFirst = useMemo(() => [...visible].reverse(), [visible]);
  const pinned = context
    ? pinnedRow(visibleRows(context.pinned ? [context.pinned] : [], hiddenIds))
    : pinnedRow(visible);
  const results = useMemo(
    () => visibleRows(props.searchHits, hiddenIds),
    [props.searchHits, hiddenIds],
  );
  const quotedOf = useCallback(
    (id: string) => byId.get(id) ?? context?.quoted.get(id),
    [byId, context],
  );

  useEffect(() => {
    if (!rows || !isOpen()) return;
    const count = rows.length;
    const newest = rows.at(-1)?.id ?? null;
    // Older messages read at the top are no new message.
    if (count > lastCount.current && newest !== lastNewest.current) {
      if (offset.current === null || offset.current <= FOLLOW_NEWEST_PX) {
        list.current?.scrollToOffset({ offset: 0, animated: true });
      } else if (lastCount.current !== 0) {
        setPill(true);
      }
    }
    lastCount.current = count;
    lastNewest.current = newest;
  }, [rows, isOpen]);

  /** Brings a shown message into view; false when it is not among the rows shown. */
  /** Aims the list at a message; false when the list has not measured that far yet. */
  const aim = useCallback((index: number, animated: boolean): boolean => {
    missed.current = false;
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated });
    return !missed.current;
  }, []);

  /** Brings a shown message into view; false when it is not among the rows shown. */
  const scrollToShown = useCallback(
    (id: string): boolean => {
      const index = newestFirst.findIndex((r) => r.id === id);
      if (index < 0) return false;
      aiming.current = aim(index, true) ? null : { id, tries: 0 };
      return true;
    },
    [newestFirst, aim],
  );

  // A message before the rows read is read first; the list moves once it has been delivered.
  const scrollToMessage = useCallback(
    (target: MessageKey) => {
      if (scrollToShown(target.id) || !onReach || hiddenIds.has(target.id)) return;
      reaching.current = target.id;
      onReach(target);
    },
    [scrollToShown, onReach, hiddenIds],
  );

  useEffect(() => {
    if (reaching.current && scrollToShown(reaching.current)) reaching.current = null;
  }, [scrollToShown]);

  // A search pick jumps once the panel has closed and the list has redrawn.
  useEffect(() => {
    if (searchOpen || !pendingJump.current) return;
    const target = pendingJump.current;
    pendingJump.current = null;
    scrollToMessage(target);
  }, [searchOpen, scrollToMessage]);

  if (!rows) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Chargement des messages" />
      </View>
    );
  }
  return (
    <View style={styles.area}>
      {pinned ? (
        <PinnedMessageBanner
          content={pinned.content ?? ''}
          onTap={() => scrollToMessage(pinned)}
          onUnpin={() => props.onTogglePin(pinned)}
        />
      ) : null}
      {searchOpen ? (
        <ChatSearchPanel
          searchText={searchText}
          results={results}
          searching={props.searching}
          onPick={(row) => {
            pendingJump.current = row;
            props.onCloseSearch();
          }}
        />
      ) : null}
      {visible.length === 0 && props.emptyText ? (
        <View style={styles.center}>
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            {props.emptyText}
          </Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          inverted
          testID="chat-message-list"
          data={newestFirst}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.listContent}
          onScroll={(e) => {
            offset.current = e.nativeEvent.contentOffset.y;
            if (pill && offset.current <= FOLLOW_NEWEST_PX) setPill(false);
            if (props.onNearOldest && isNearListEnd(e.nativeEvent)) props.onNearOldest();
          }}
          ListFooterComponent={
            props.olderToCome ? (
              <ActivityIndicator style={styles.older} accessibilityLabel="Messages plus anciens" />
            ) : null
          }
          scrollEventThrottle={100}
          onScrollToIndexFailed={(info) => {
            // Beyond the measured bubbles: go to the farthest one measured, so that the list
            // builds those after it; the next size change aims again.
            missed.current = true;
            list.current?.scrollToIndex({ index: info.highestMeasuredFrameIndex, animated: false });
          }}
          onContentSizeChange={() => {
            const pending = aiming.current;
            if (!pending) return;
            const index = newestFirst.findIndex((r) => r.id === pending.id);
            pending.tries += 1;
            if (index < 0 || pending.tries > SCROLL_TRIES || aim(index, false))
              aiming.current = null;
          }}
          renderItem={({ item, index }) => (
            <ChatMessageBubble
              row={item}
              next={index > 0 ? newestFirst[index - 1] : undefined}
              quoted={item.reply_to_message_id ? quotedOf(item.reply_to_message_id) : undefined}
              isNewest={index === 0}
              reactions={props.reactionsByMessage.get(item.id)}
              userId={props.userId}
              viewpoint={props.viewpoint}
              density={props.density}
              onLongPress={props.onLongPress}
              onReact={props.onReact}
              onJumpTo={scrollToMessage}
            />
          )}
        />
      )}
      {pill ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            list.current?.scrollToOffset({ offset: 0, animated: true });
            setPill(false);
          }}
          style={[styles.pill, { backgroundColor: theme.colors.primary }]}
        >
          <CustomIconWidget
            iconName="arrow_downward"
            size={16}
            color={theme.colors.onPrimary}
            accessible={false}
          />
          <Text style={[styles.pillText, { color: theme.colors.onPrimary }]}>Nouveau message</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginHorizontal: wp(8), textAlign: 'center' },
  listContent: { padding: wp(4) },
  older: { marginVertical: 12 },
  pill: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    elevation: 2,
  },
  pillText: { fontSize: 13, fontWeight: '600' },
});
