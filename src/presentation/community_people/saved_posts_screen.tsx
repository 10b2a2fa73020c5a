/* The wall posts the client saved, newest save first; each can be taken off the list. */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

import { MemberAvatar } from './member_avatar';
import { useRemovableList } from './use_removable_list';
import { PostPhoto } from './widgets/post_photo';
import { RemovableListPage } from './widgets/removable_list_page';

/**
 * Lists the posts the reader has bookmarked and lets each one be taken off. useRemovableList
 * fetches the rows and then their authors' profiles, and it also holds the ids being removed and
 * the message to show. RemovableListPage chooses between the error, loading, empty and list views
 * and calls renderRow for each row. Pressing the bookmark passes the post id to list._remove,
 * which drops the row only once unsavePost has succeeded.
 */
export const NO_SAVED_TEXT =
  "Aucune publication enregistrée.\nAppuyez sur \u22EE sur une publication pour l'ajouter ici.";

export function SavedPostsScreen() {
  const { height } = useWindowDimensions();
  const list = useRemovableList({
    fetch: CommunityModerationRepo.fetchSavedPosts,
    // This id is what unsavePost receives, what the busy set holds and what the hook compares when
    // it filters the row out, so _remove must be given the post's id and not the author's.
    keyOf: (p) => p.id,
    personOf: (p) => p.author_id,
    remove: CommunityModerationRepo.unsavePost,
  });
  return (
    <RemovableListPage
      title="Sauvegardés"
      emptyText={NO_SAVED_TEXT}
      loading={list.loading}
      rows={list.rows}
      keyOf={(p) => p.id}
      snack={list.snack}
      onSnackDismiss={() => list.setSnack(null)}
      renderRow={(item) => {
        // Undefined when the profile fetch returned nothing for this author; the card is still
        // drawn, with no picture url.
        const author = list.profiles.get(item.author_id);
        // Tracked per post, so removing one leaves the other rows' buttons usable. After a refusal
        // the hook clears the id and the bookmark icon comes back.
        const running = list.busy.has(item.id);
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
                  onPress={() => void list._remove(item.id)}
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
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '600' },
});
