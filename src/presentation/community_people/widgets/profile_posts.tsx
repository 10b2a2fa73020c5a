/* A member's public posts, or the lock note when his details are not shown to the reader. */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PostRow } from '@/core/community/community_people_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

import { PostPhoto } from './post_photo';

/**
 * Provides the two alternative lower parts of a member's page: the list of posts, or a note that
 * the profile is private. Neither component checks access itself, so the caller must choose which
 * one to render. In the list, a post without text shows just its photo, and a photo that is
 * missing or fails to load leaves no gap.
 */
export function ProfilePosts({ posts }: { posts: readonly PostRow[] }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.posts}>
      <Text variant="titleMedium">Publications</Text>
      {posts.length === 0 ? (
        <Text style={styles.centreText}>Aucune publication publique.</Text>
      ) : (
        posts.map((p) => (
          <Card key={p.id}>
            <Card.Content style={styles.postContent}>
              {p.content ? <Text variant="bodyMedium">{p.content}</Text> : null}
              <PostPhoto url={p.image_url} height={height * 0.18} />
            </Card.Content>
          </Card>
        ))
      )}
    </View>
  );
}

/**
 * The name is placed inside a French sentence, so it should be the display name and not an id. The
 * icon is hidden from screen readers because the title already says the profile is private.
 */
export function ProfileLocked({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.locked}>
      <CustomIconWidget iconName="lock" size={36} color={theme.colors.outline} accessible={false} />
      <Text variant="titleSmall">Ce profil est privé</Text>
      <Text variant="bodySmall" style={styles.centreText}>
        {`Ajoutez ${name} en ami pour voir son secteur, ses coordonnées et ses publications.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centreText: { textAlign: 'center' },
  posts: { gap: 8 },
  postContent: { gap: 8 },
  locked: { alignItems: 'center', gap: 6, paddingVertical: 16 },
});
