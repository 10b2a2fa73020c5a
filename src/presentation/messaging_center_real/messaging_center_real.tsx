import { format } from 'date-fns/format';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Badge, Divider, List } from 'react-native-paper';

import {
  customerDisplayName,
  EMPTY_INBOX_SUMMARY,
  type InboxConversation,
  type InboxSummary,
  StaffChatRepo,
} from '@/core/chat/staff_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { StarredMessagesScreen } from '@/presentation/client_home/starred_messages_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { AdminConversationThread } from './admin_conversation_thread';
import {
  avatarLetter,
  filterConversations,
  INBOX_FILTERS,
  type InboxFilter,
  unreadCount,
} from './inbox_filters';

export const INBOX_TEXTS = {
  noBackend: 'Connexion indisponible.',
  loadFailed: 'Impossible de charger les conversations.',
  noneAtAll: 'Aucune conversation pour le moment.',
  noneFiltered: 'Aucune conversation ne correspond à ce filtre.',
  noMessageYet: 'Pas encore de message',
} as const;

type InboxState = {
  loading: boolean;
  error: string | null;
  conversations: InboxConversation[];
  summary: InboxSummary;
};

/** Staff inbox of the clients' support conversations. */
export function MessagingCenterReal() {
  const isOpen = useIsOpen();
  const [state, setState] = useState<InboxState>({
    loading: true,
    error: null,
    conversations: [],
    summary: EMPTY_INBOX_SUMMARY,
  });
  const [filter, setFilter] = useState<InboxFilter>('all');

  const _loadConversations = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setState((s) => ({ ...s, loading: false, error: INBOX_TEXTS.noBackend }));
      return;
    }
    setState((s) => ({ ...s, loading: true, error: null }));
    let conversations: InboxConversation[];
    try {
      conversations = await StaffChatRepo.listInbox();
    } catch {
      if (isOpen()) setState((s) => ({ ...s, loading: false, error: INBOX_TEXTS.loadFailed }));
      return;
    }
    if (!isOpen()) return;
    const summary = await StaffChatRepo.inboxSummary();
    if (isOpen()) setState({ loading: false, error: null, conversations, summary });
  }, [isOpen]);

  useEffect(() => {
    void _loadConversations();
  }, [_loadConversations]);

  const _openThread = async (conv: InboxConversation) => {
    await AppNavigator.push(
      <AdminConversationThread
        conversationId={conv.id}
        customerName={customerDisplayName(conv.profiles)}
        customerId={conv.customer_id}
      />,
    );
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
        state={state}
        filter={filter}
        onFilter={setFilter}
        onRefresh={() => void _loadConversations()}
        onOpen={(c) => void _openThread(c)}
      />
    </PageScaffold>
  );
}

type InboxBodyProps = {
  state: InboxState;
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  onRefresh: () => void;
  onOpen: (conv: InboxConversation) => void;
};

function InboxBody({ state, filter, onFilter, onRefresh, onOpen }: InboxBodyProps) {
  const theme = useAppTheme();
  if (state.loading) return <StateView kind="loading" />;
  if (state.error) return <StateView kind="error" message={state.error} />;
  const { conversations, summary } = state;
  const shown = filterConversations(conversations, summary, filter);
  return (
    <View style={styles.page}>
      {conversations.length > 0 ? <FilterChips filter={filter} onFilter={onFilter} /> : null}
      <FlatList
        data={shown}
        keyExtractor={(c) => c.id}
        ItemSeparatorComponent={Divider}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            {conversations.length > 0 ? INBOX_TEXTS.noneFiltered : INBOX_TEXTS.noneAtAll}
          </Text>
        }
        renderItem={({ item }) => (
          <InboxRow conv={item} unread={unreadCount(summary, item.id)} onOpen={onOpen} />
        )}
      />
    </View>
  );
}

function FilterChips({
  filter,
  onFilter,
}: {
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
}) {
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

function InboxRow({
  conv,
  unread,
  onOpen,
}: {
  conv: InboxConversation;
  unread: number;
  onOpen: (conv: InboxConversation) => void;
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
});
