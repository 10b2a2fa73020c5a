/*
 * Shows a staff member the clients' conversations as a paged list with filter chips and opens a
 * thread from a row. The screen component holds the filter, two flags and the pages, while the
 * components below it only draw what they are given and report taps through callbacks. A first
 * page is read through _read on mount, on a chip tap, on pull to refresh and on return from a
 * thread; later pages are read as the list nears its end. The filter lives in state for drawing
 * and in a ref for reading, and the two must change together.
 */
import { format } from 'date-fns/format';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Avatar, Badge, Divider, List } from 'react-native-paper';

import { customerDisplayName, type InboxItem, StaffChatRepo } from '@/core/chat/staff_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { isNearListEnd } from '@/core/utils/paged_list';
import { useIsOpen } from '@/core/utils/use_is_open';
import { type KeyedPages, useKeyedPages } from '@/core/utils/use_keyed_pages';
import { StarredMessagesScreen } from '@/presentation/client_home/starred_messages_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { AdminConversationThread } from './admin_conversation_thread';
import { avatarLetter, INBOX_FILTERS, type InboxFilter } from './inbox_filters';

export const INBOX_TEXTS = {
  noBackend: 'Connexion indisponible.',
  loadFailed: 'Impossible de charger les conversations.',
  noneAtAll: 'Aucune conversation pour le moment.',
  noneFiltered: 'Aucune conversation ne correspond à ce filtre.',
  noMessageYet: 'Pas encore de message',
} as const;

/** Staff inbox of the clients' support conversations, read a page at a time as it scrolls. */
export function MessagingCenterReal() {
  const isOpen = useIsOpen();
  const [filter, setFilterState] = useState<InboxFilter>('all');
  // The readers take the filter from here. State set in a handler is visible only after the next
  // render, so a read started in that same handler would still use the old filter.
  const filterRef = useRef(filter);
  const [noBackend, setNoBackend] = useState(false);
  // Whether the account has a conversation under any filter. It decides whether the chips are
  // drawn and which text an empty list shows.
  const [hasAny, setHasAny] = useState(false);
  const pages = useKeyedPages<InboxItem>((after) =>
    StaffChatRepo.inboxPage(filterRef.current, after),
  );
  const { reload } = pages;

  const _read = useCallback(
    (quiet: boolean) =>
      reload({
        quiet,
        // An empty page under a filter does not prove the inbox empty, so hasConversation is asked
        // then; under "all" the empty page is proof enough. With "unread" and no rows but an
        // existing conversation, the flag is true, and the chips stay so that the filter can be
        // changed back.
        first: async (current) => {
          const rows = await StaffChatRepo.inboxPage(filterRef.current);
          const any =
            rows.length > 0 ||
            (filterRef.current !== 'all' && (await StaffChatRepo.hasConversation()));
          // The second query takes time, so the flag is written only if current() still holds
          // after it.
          if (current()) setHasAny(any);
          return rows;
        },
      }),
    [reload],
  );

  const _loadConversations = useCallback(async () => {
    // Ends before any repository call, so the screen shows its message without trying a read.
    if (!SupabaseConfig.isConfigured) {
      setNoBackend(true);
      return;
    }
    await _read(false);
  }, [_read]);

  useEffect(() => {
    void _loadConversations();
  }, [_loadConversations]);

  const _setFilter = (next: InboxFilter) => {
    // Must come before _read, which picks the filter up from the ref.
    filterRef.current = next;
    setFilterState(next);
    void _read(true);
  };

  const _openThread = async (conv: InboxItem) => {
    await AppNavigator.push(
      <AdminConversationThread
        conversationId={conv.id}
        customerName={customerDisplayName(conv.profiles)}
        customerId={conv.customer_id}
      />,
    );
    // The push resolves when the thread closes. Its messages have been marked as read meanwhile,
    // so the rows and counts are read again, unless the inbox itself is gone.
    if (isOpen()) void _loadConversations();
  };

  return (
    <PageScaffold
      title="Messagerie"
      actions={
        <LabelledIconButton
          iconName="star_outline"
          accessibilityLabel="Messages enregistrés"
          onPress={() => void AppNavigator.push(<StarredMessagesScreen />)}
        />
      }
    >
      <InboxBody
        pages={pages}
        error={noBackend ? INBOX_TEXTS.noBackend : pages.failed ? INBOX_TEXTS.loadFailed : null}
        hasAny={hasAny}
        filter={filter}
        onFilter={_setFilter}
        onRefresh={() => void _loadConversations()}
        onOpen={(c) => void _openThread(c)}
      />
    </PageScaffold>
  );
}

type InboxBodyProps = {
  pages: KeyedPages<InboxItem>;
  error: string | null;
  hasAny: boolean;
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  onRefresh: () => void;
  onOpen: (conv: InboxItem) => void;
};

function InboxBody({ pages, error, hasAny, filter, onFilter, onRefresh, onOpen }: InboxBodyProps) {
  const theme = useAppTheme();
  // Tested before loading: without a backend no read is ever started, so there is none whose end
  // could clear the loading view.
  if (error) return <StateView kind="error" message={error} />;
  if (pages.loading) return <StateView kind="loading" />;
  const shown = pages.rows;
  return (
    <View style={styles.page}>
      {hasAny ? <FilterChips filter={filter} onFilter={onFilter} /> : null}
      <FlatList
        data={shown}
        keyExtractor={(c) => c.id}
        ItemSeparatorComponent={Divider}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
        onScroll={(e) => {
          // Runs on scroll events, spaced by the throttle of 100 ms, so loadMore can be called
          // several times while the list stays near its end.
          if (isNearListEnd(e.nativeEvent)) void pages.loadMore();
        }}
        scrollEventThrottle={100}
        ListFooterComponent={pages.hasMore ? <ActivityIndicator style={styles.more} /> : null}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            {hasAny ? INBOX_TEXTS.noneFiltered : INBOX_TEXTS.noneAtAll}
          </Text>
        }
        renderItem={({ item }) => <InboxRow conv={item} unread={item.unread} onOpen={onOpen} />}
      />
    </View>
  );
}

/**
 * A tap on the chip already selected is passed on too and reads the first page again.
 */
function FilterChips({
  filter,
  onFilter,
}: {
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
}) {
  // The plain View keeps the chips at their own height; a ScrollView placed straight in the page's
  // column would grow and take room from the list.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {INBOX_FILTERS.map((f) => (
          <ChoiceChip
            key={f.key}
            selected={filter === f.key}
            accessibilityRole="radio"
            onPress={() => onFilter(f.key)}
          >
            {f.label}
          </ChoiceChip>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * With 5 unread messages the name is bold and a badge shows "5", read out as "5 non lus"; with 0
 * there is neither.
 */
function InboxRow({
  conv,
  unread,
  onOpen,
}: {
  conv: InboxItem;
  unread: number;
  onOpen: (conv: InboxItem) => void;
}) {
  const name = customerDisplayName(conv.profiles);
  return (
    <List.Item
      title={name}
      titleStyle={unread >= 1 ? styles.bold : undefined}
      description={lastMessageLine(conv.last_message_at)}
      accessibilityRole="button"
      onPress={() => onOpen(conv)}
      left={() => <Avatar.Text size={40} label={avatarLetter(name)} style={styles.avatar} />}
      right={() =>
        unread >= 1 ? (
          <Badge style={styles.badge} accessibilityLabel={`${unread} non lus`}>
            {unread}
          </Badge>
        ) : null
      }
    />
  );
}

/** The stored local time as written by the device, without any zone conversion. */
function lastMessageLine(stamp: string | null): string {
  // "2030-01-02T08:00:00" becomes "Dernier message : 02/01/2030 08:00"; a stamp that yields no
  // date falls back to the text for no message.
  const date = parseStamp(stamp);
  return date ? `Dernier message : ${format(date, 'dd/MM/yyyy HH:mm')}` : INBOX_TEXTS.noMessageYet;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  empty: { padding: 32, textAlign: 'center' },
  bold: { fontWeight: '700' },
  avatar: { marginLeft: 12 },
  badge: { alignSelf: 'center' },
  more: { marginVertical: 12 },
});
