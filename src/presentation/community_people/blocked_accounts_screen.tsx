/* The accounts the user blocked in the community, each with "Débloquer". */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { MemberAvatar } from './member_avatar';
import { useRemovableList } from './use_removable_list';
import { RemovableListPage } from './widgets/removable_list_page';

export const NO_BLOCK_TEXT = "Vous n'avez bloqué personne.";

export function BlockedAccountsScreen() {
  // The hook holds the rows, the profiles, the running removals and the message; this screen only
  // says where rows come from and how one is lifted. Both keys are the same id, since a block is
  // identified here by the person it concerns.
  const list = useRemovableList({
    fetch: CommunityModerationRepo.fetchBlocked,
    keyOf: (b) => b.blocked_id,
    personOf: (b) => b.blocked_id,
    remove: CommunityModerationRepo.unblockUser,
  });
  return (
    <RemovableListPage
      title="Comptes bloqués"
      emptyText={NO_BLOCK_TEXT}
      loading={list.loading}
      rows={list.rows}
      keyOf={(r) => r.blocked_id}
      snack={list.snack}
      onSnackDismiss={() => list.setSnack(null)}
      renderRow={(item) => {
        // May be undefined for an account without a loaded profile; the name then comes from what
        // `displayName` gives for that, and the avatar gets no address.
        const profile = list.profiles.get(item.blocked_id);
        const name = PublicProfilesRepo.displayName(profile);
        // Tracked by id, so one running removal disables its own button and leaves the other rows
        // usable.
        const running = list.busy.has(item.blocked_id);
        // The account's name goes into the button's accessibility label because the visible word
        // is the same on each row.
        return (
          <Card>
            <Card.Content style={styles.row}>
              <MemberAvatar url={profile?.avatar_url} />
              <Text variant="titleSmall" style={styles.name}>
                {name}
              </Text>
              <Button
                disabled={running}
                onPress={() => void list._remove(item.blocked_id)}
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
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
});
