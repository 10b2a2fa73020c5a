/* The team's queue of new wall posts: approve or reject each one. */
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Text } from 'react-native-paper';

import {
  type ApprovalWord,
  authorLabel,
  type PendingPostRow,
  PostModerationRepo,
} from '@/core/community/post_moderation_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { formatStoredStamp, NO_BACKEND_TEXT } from './people_text';

export const STAMP_PATTERN = "d MMM yyyy 'à' HH:mm";
const LOAD_FAILED = 'Impossible de charger les publications.';
export const UPDATE_FAILED = 'Erreur lors de la mise à jour.';

/** A post's photo under its text; nothing when it cannot be loaded. */
export function PostPhoto({ url, height }: { url: string | null | undefined; height: number }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return null;
  return (
    <Image
      source={{ uri: url }}
      style={[styles.photo, { height }]}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
}

export function PostApprovalManagement() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [rows, setRows] = useState<PendingPostRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _loadData = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(NO_BACKEND_TEXT);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const pending = await PostModerationRepo.fetchPending();
      if (!isOpen()) return;
      setRows(pending);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError(LOAD_FAILED);
    }
  }, [isOpen]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _setStatus = async (row: PendingPostRow, word: ApprovalWord) => {
    try {
      await PostModerationRepo.setApproval(row.id, word);
      void _loadData();
    } catch {
      if (isOpen()) setSnack({ text: UPDATE_FAILED, floating: true, durationMs: 4000 });
    }
  };

  let body;
  if (loading) body = <StateView kind="loading" />;
  else if (error !== null) body = <StateView kind="error" message={error} />;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
        ListEmptyComponent={
          <View style={{ paddingTop: height * 0.15 }}>
            <StateView
              kind="empty"
              iconName="check_circle_outline"
              message="Aucune publication en attente."
            />
          </View>
        }
        renderItem={({ item }) => (
          <Card style={styles.card}>
            <Card.Content style={styles.content}>
              <Text variant="titleSmall">{authorLabel(item.profiles)}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {formatStoredStamp(item.created_at, STAMP_PATTERN)}
              </Text>
              <Divider />
              {item.content ? <Text variant="bodyMedium">{item.content}</Text> : null}
              <PostPhoto url={item.image_url} height={height * 0.2} />
              <View style={styles.actions}>
                <Button
                  textColor={theme.colors.error}
                  onPress={() => void _setStatus(item, 'rejected')}
                >
                  Rejeter
                </Button>
                <Button mode="contained" onPress={() => void _setStatus(item, 'approved')}>
                  Approuver
                </Button>
              </View>
            </Card.Content>
          </Card>
        )}
      />
    );

  return (
    <PageScaffold
      title="Publications à valider"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12, flexGrow: 1 },
  card: {},
  content: { gap: 8 },
  photo: { width: '100%', borderRadius: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
