/* Readers' reports on wall posts: set one aside, or delete the reported post. */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Divider, Text } from 'react-native-paper';

import {
  authorLabel,
  PostModerationRepo,
  type ReportFilter,
  type ReportRow,
  reportsShown,
} from '@/core/community/post_moderation_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { formatStoredStamp, STAMP_PATTERN, UPDATE_FAILED } from './people_text';
import { useModerationList } from './use_moderation_list';
import { PostPhoto } from './widgets/post_photo';

const LOAD_FAILED = 'Impossible de charger les signalements.';
/**
 * Each pair holds the filter word handed to reportsShown and the label on its chip. The chips
 * appear in this order, and the word is also their key, so it must stay unique.
 */
const FILTERS: [ReportFilter, string][] = [
  ['en_attente', 'En attente'],
  ['traite', 'Traités'],
  ['tous', 'Tous'],
];

export function PostReportsManagement() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Opens on the pending reports. The filter lives here and not in the hook, so changing it does
  // not start a fetch.
  const [filter, setFilter] = useState<ReportFilter>('en_attente');
  const { isOpen, rows, loading, error, reload, snack, setSnack, say } = useModerationList(
    PostModerationRepo.fetchReports,
    LOAD_FAILED,
  );

  // Deletes the reported post, found by post_id, once the user confirms. No separate call is made
  // for the report row; the reload afterwards shows which reports remain.
  const _deletePost = async (row: ReportRow) => {
    const yes = await confirmDialog({
      title: 'Supprimer la publication',
      message: 'Cette action est définitive et retire aussi le signalement. Continuer ?',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // Cancelling ends here, before anything has been sent.
    if (!yes) return;
    try {
      await PostModerationRepo.deletePost(row.post_id);
      // The post is already deleted at this point. The check just skips the message and the reload
      // when the screen has closed in the meantime.
      if (!isOpen()) return;
      say('Publication supprimée.');
      void reload();
    } catch {
      if (isOpen()) say('Erreur lors de la suppression.');
    }
  };

  // Works on the report's own id, whereas _deletePost uses post_id; the two are ids of different
  // records and must not be swapped. Success has no message: the reloaded list is the feedback.
  const _dismiss = async (row: ReportRow) => {
    try {
      await PostModerationRepo.dismissReport(row.id);
      void reload();
    } catch {
      if (isOpen()) say(UPDATE_FAILED);
    }
  };

  // The joined post decides the middle of the card and the status decides the buttons. A pending
  // report whose post is null shows the "déjà supprimée" line and offers Ignorer alone, a pending
  // one with its post offers both buttons, and a report in another status offers none. The key is
  // set here because the function is passed straight to map.
  const card = (row: ReportRow) => (
    <Card key={row.id}>
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <Text variant="titleSmall" style={styles.grow}>
            {`Signalé par ${authorLabel(row.profiles)}`}
          </Text>
          <Chip compact textStyle={styles.status}>
            {row.status}
          </Chip>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {formatStoredStamp(row.created_at, STAMP_PATTERN)}
        </Text>
        {row.reason ? (
          <Text variant="bodySmall" style={[styles.italic, { marginTop: height * 0.005 }]}>
            {`Raison : ${row.reason}`}
          </Text>
        ) : null}
        <Divider />
        {row.posts === null ? (
          <Text variant="bodySmall" style={styles.italic}>
            Publication déjà supprimée.
          </Text>
        ) : (
          <>
            {row.posts.content ? <Text variant="bodyMedium">{row.posts.content}</Text> : null}
            <PostPhoto url={row.posts.image_url} height={height * 0.15} />
          </>
        )}
        {row.status === 'en_attente' ? (
          <View style={styles.actions}>
            <Button onPress={() => void _dismiss(row)}>Ignorer</Button>
            {row.posts !== null ? (
              <Button
                mode="contained"
                buttonColor={theme.colors.error}
                textColor={theme.colors.onError}
                onPress={() => void _deletePost(row)}
              >
                Supprimer la publication
              </Button>
            ) : null}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );

  // Loading wins over an error, and the filter is applied only when neither holds.
  let body;
  if (loading) body = <StateView kind="loading" />;
  else if (error !== null) body = <StateView kind="error" message={error} />;
  else {
    // Filtered again on each render from the full rows, so a chip press takes effect at once
    // without asking the backend.
    const shown = reportsShown(rows, filter);
    // The chips stay above the empty text, so a filter that matches nothing can still be changed.
    // A ScrollView mounts every shown card at once, unlike a FlatList.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      >
        <View style={styles.chips}>
          {FILTERS.map(([word, label]) => (
            <ChoiceChip
              key={word}
              selected={filter === word}
              showSelectedCheck={false}
              onPress={() => setFilter(word)}
            >
              {label}
            </ChoiceChip>
          ))}
        </View>
        <View style={{ height: height * 0.01 }} />
        {shown.length === 0 ? (
          <Text style={[styles.empty, { marginVertical: height * 0.06 }]}>Aucun signalement.</Text>
        ) : (
          shown.map(card)
        )}
      </ScrollView>
    );
  }

  return (
    <PageScaffold
      title="Signalements Communauté"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

/**
 * flexWrap on the chips and the actions moves them to a second line on narrow screens instead of
 * squeezing or cutting them.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  content: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  status: { fontSize: 11 },
  italic: { fontStyle: 'italic' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  empty: { textAlign: 'center' },
});
