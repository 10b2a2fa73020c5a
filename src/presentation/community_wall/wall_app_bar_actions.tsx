/* The wall's app-bar buttons: achievements gallery, saved posts, friends with the requests badge. */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { FriendsRepo } from '@/core/community/friends_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { FriendsListScreen } from '../community_people/friends_list_screen';
import { RealisationsGalleryScreen } from '../community_people/realisations_gallery_screen';
import { SavedPostsScreen } from '../community_people/saved_posts_screen';

/**
 * Binds a glyph name into the render function that Paper calls with its own size and color. The
 * picture is hidden from screen readers because the button around it already carries a label.
 */
function icon(name: string) {
  return function AppBarIcon({ size, color }: { size: number; color: string }) {
    return <CustomIconWidget iconName={name} size={size} color={color} accessible={false} />;
  };
}

export function WallAppBarActions({
  onSavedIds,
}: {
  /** The saved set read again after the saved posts screen closes. */
  onSavedIds: (ids: Set<string>) => void;
}) {
  const isOpen = useIsOpen();
  const [pending, setPending] = useState(0);

  // Counts the received requests by reading their rows again, so the badge follows the server
  // instead of being adjusted locally. Without a configured backend it returns early and the badge
  // stays hidden at 0.
  const loadPending = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) return;
    const rows = await FriendsRepo.fetchPendingReceived();
    // The screen can close during the await, so the state is set only while it is still open.
    if (isOpen()) setPending(rows.length);
  }, [isOpen]);

  useEffect(() => {
    void loadPending();
  }, [loadPending]);

  return (
    <>
      <Appbar.Action
        icon={icon('photo_library')}
        accessibilityLabel="Réalisations clients"
        onPress={() => void AppNavigator.push(<RealisationsGalleryScreen />)}
      />
      <Appbar.Action
        icon={icon('bookmark')}
        accessibilityLabel="Sauvegardés"
        onPress={async () => {
          // The push is awaited until the pushed screen closes. Reading the ids earlier would miss
          // the changes made there, and the wall would go on showing old bookmarks.
          await AppNavigator.push(<SavedPostsScreen />);
          const ids = await CommunityModerationRepo.fetchSavedPostIds();
          if (isOpen()) onSavedIds(ids);
        }}
      />
      <View>
        <Appbar.Action
          icon={icon('people')}
          accessibilityLabel="Amis"
          onPress={async () => {
            // Same order as for saved posts: the count is read after the visit, since requests may
            // have changed meanwhile.
            await AppNavigator.push(<FriendsListScreen />);
            void loadPending();
          }}
        />
        {pending >= 1 ? (
          <Badge size={16} style={styles.badge} accessibilityLabel={`${pending} demandes d'ami`}>
            {pending}
          </Badge>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({ badge: { position: 'absolute', top: 4, right: 4 } });
