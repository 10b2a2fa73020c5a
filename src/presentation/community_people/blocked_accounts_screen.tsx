/* The accounts the user blocked in the community, each with "Débloquer". */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type BlockRow, CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { MemberAvatar } from './member_avatar';
import { NO_BACKEND_TEXT, RETRY_TEXT } from './people_text';

export const NO_BLOCK_TEXT = "Vous n'avez bloqué personne.";

export function BlockedAccountsScreen() {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [rows, setRows] = useState<BlockRow[]>([]);
  const [profiles, setProfiles] = useState<Map<string, PublicProfileRow>>(new Map());
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<PageSnack | null>(null);

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    void (async () => {
      const blocks = await CommunityModerationRepo.fetchBlocked();
      const found = await PublicProfilesRepo.fetchByIds(blocks.map((b) => b.blocked_id));
      if (!isOpen()) return;
      setRows(blocks);
      setProfiles(found);
      setLoading(false);
    })();
  }, [isOpen]);

  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const _unblock = async (id: string) => {
    mark(id, true);
    try {
      await CommunityModerationRepo.unblockUser(id);
      if (!isOpen()) return;
      setRows((prev) => prev.filter((r) => r.blocked_id !== id));
    } catch {
      if (isOpen()) setSnack({ text: RETRY_TEXT, floating: true, durationMs: 4000 });
    } finally {
      if (isOpen()) mark(id, false);
    }
  };

  let body;
  if (!SupabaseConfig.isConfigured) body = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (loading) body = <StateView kind="loading" />;
  else if (rows.length === 0) body = <StateView kind="empty" message={NO_BLOCK_TEXT} />;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.blocked_id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
        renderItem={({ item }) => {
          const profile = profiles.get(item.blocked_id);
          const name = PublicProfilesRepo.displayName(profile);
          const running = busy.has(item.blocked_id);
          return (
            <Card>
              <Card.Content style={styles.row}>
                <MemberAvatar url={profile?.avatar_url} />
                <Text variant="titleSmall" style={styles.name}>
                  {name}
                </Text>
                <Button
                  disabled={running}
                  onPress={() => void _unblock(item.blocked_id)}
                  accessibilityLabel={`Débloquer ${name}`}
                >
                  {running ? (
                    <ActivityIndicator size={16} accessibilityLabel="Déblocage" />
                  ) : (
                    'Débloquer'
                  )}
                </Button>
              </Card.Content>
            </Card>
          );
        }}
      />
    );

  return (
    <PageScaffold
      title="Comptes bloqués"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
});
