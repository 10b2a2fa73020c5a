/* The team's queue of new wall posts: approve or reject each one. */
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import {
  type ApprovalWord,
  authorLabel,
  type PendingPostRow,
  PostModerationRepo,
} from '@/core/community/post_moderation_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { formatStoredStamp, STAMP_PATTERN, UPDATE_FAILED } from './people_text';
import { useModerationList } from './use_moderation_list';
import { PostPhoto } from './widgets/post_photo';

const LOAD_FAILED = 'Impossible de charger les publications (migration phase177 exécutée ?).';

export function PostApprovalManagement() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // The hook supplies the rows, the load state and the snackbar, given a fetcher and the message
  // for a failed load. This component keeps no state of its own.
  const { isOpen, rows, loading, error, reload, snack, setSnack, say } = useModerationList(
    PostModerationRepo.fetchPending,
    LOAD_FAILED,
  );

  // Writes the chosen word for one post and then asks for the list again. The card is not removed
  // locally, so the queue shows what fetchPending returns after the change.
  const _setStatus = async (row: PendingPostRow, word: ApprovalWord) => {
    try {
      await PostModerationRepo.setApproval(row.id, word);
      // Not awaited, so the catch below answers for the approval write and not for a rejected
      // reload, whose outcome belongs to the hook.
      void reload();
    } catch {
      // The write can fail after the screen has closed, and then no message is raised.
      if (isOpen()) say(UPDATE_FAILED);
    }
  };

  // Exactly one of three bodies is chosen, with loading tested first, so an error is not drawn
  // while a load is running. The error is compared with null, so even an empty message would
  // select the error view.
  let body;
  if (loading) body = <StateView kind="loading" />;
  else if (error !== null) body = <StateView kind="error" message={error} />;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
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

  // The snackbar is passed as an overlay, apart from the body, so a failed update can be announced
  // whichever body is showing. Dismissing it sets the snack back to null.
  return (
    <PageScaffold
      title="Publications à valider"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

/**
 * flexGrow lets the content fill the viewport when there are few or no posts, and gap spaces the
 * cards without a separator component.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 12, flexGrow: 1 },
  card: {},
  content: { gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
