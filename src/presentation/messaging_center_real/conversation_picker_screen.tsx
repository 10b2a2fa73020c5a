import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { Avatar, Divider, List } from 'react-native-paper';

import {
  customerDisplayName,
  type PickerConversation,
  StaffChatRepo,
} from '@/core/chat/staff_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { avatarLetter } from './inbox_filters';

export type ConversationPickerScreenProps = { currentConversationId: string };

/** Opens the picker; resolves with the chosen conversation's id, or undefined on back. */
export function pickConversation(currentConversationId: string): Promise<string | undefined> {
  return AppNavigator.push<string>(
    <ConversationPickerScreen currentConversationId={currentConversationId} />,
  );
}

/** Picks the conversation a message is forwarded to; pops with its id, or nothing on back. */
export function ConversationPickerScreen({ currentConversationId }: ConversationPickerScreenProps) {
  const page = usePage();
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<PickerConversation[]>([]);

  useEffect(() => {
    const _load = async () => {
      const found = await StaffChatRepo.pickerConversations(currentConversationId);
      if (!isOpen()) return;
      setRows(found);
      setLoading(false);
    };
    void _load();
  }, [currentConversationId, isOpen]);

  return (
    <PageScaffold title="Transférer à...">
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.id}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
              Aucune autre conversation.
            </Text>
          }
          renderItem={({ item }) => {
            const name = customerDisplayName(item.profiles);
            return (
              <List.Item
                title={name}
                accessibilityRole="button"
                onPress={() => page.close(item.id)}
                left={() => (
                  <Avatar.Text size={40} label={avatarLetter(name)} style={styles.avatar} />
                )}
              />
            );
          }}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, justifyContent: 'center' },
  empty: { padding: 32, textAlign: 'center' },
  avatar: { marginLeft: 12 },
});
