/* The wall posts the client saved, newest save first; each can be taken off the list. */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import type { PostRow } from '@/core/community/wall_repo';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { MemberAvatar } from './member_avatar';
import { NO_BACKEND_TEXT, RETRY_TEXT } from './people_text';
import { PostPhoto } from './post_approval_management';

export const NO_SAVED_TEXT =
  "Aucune publication enregistrée.\nAppuyez sur \u22EE sur une publication pour l'ajouter ici.";

export function SavedPostsScreen() {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [posts, setPosts] = useState<PostRow[]>([]);
  const [profiles, setProfiles] = useState<Map<string, PublicProfileRow>>(new Map());
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<PageSnack | null>(null);

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    void (async () => {
      const saved = await CommunityModerationRepo.fetchSavedPosts();
      const found = await PublicProfilesRepo.fetchByIds(saved.map((p) => p.author_id));
      if (!isOpen()) return;
      setPosts(saved);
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

  const _unsave = async (id: string) => {
    mark(id, true);
    try {
      await CommunityModerationRepo.unsavePost(id);
      if (isOpen()) setPosts((prev) => prev.filter((p) => p.id !== id));
    } catch {
      if (isOpen()) setSnack({ text: RETRY_TEXT, floating: true, durationMs: 4000 });
    } finally {
      if (isOpen()) mark(id, false);
    }
  };

  let body;
  if (!SupabaseConfig.isConfigured) body = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (loading) body = <StateView kind="loading" />;
  else if (posts.length === 0) body = <StateView kind="empty" message={NO_SAVED_TEXT} />;
  else
    body = (
      <FlatList
        data={posts}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
        renderItem={({ item }) => {
          const author = profiles.get(item.author_id);
          const running = busy.has(item.id);
          return (
            <Card>
              <Card.Content style={styles.content}>
                <View style={styles.head}>
                  <MemberAvatar url={author?.avatar_url} radius={16} />
                  <Text variant="titleSmall" style={styles.name}>
                    {PublicProfilesRepo.displayName(author)}
                  </Text>
                  <IconButton
                    disabled={running}
                    accessibilityLabel="Retirer des enregistrés"
                    onPress={() => void _unsave(item.id)}
                    icon={({ size, color }) =>
                      running ? (
                        <ActivityIndicator size={16} />
                      ) : (
                        <CustomIconWidget
                          iconName="bookmark"
                          size={size}
                          color={color}
                          accessible={false}
                        />
                      )
                    }
                  />
                </View>
                {item.content ? <Text variant="bodyMedium">{item.content}</Text> : null}
                <PostPhoto url={item.image_url} height={height * 0.18} />
              </Card.Content>
            </Card>
          );
        }}
      />
    );

  return (
    <PageScaffold
      title="Sauvegardés"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  content: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '600' },
});
