/*
 * Draws one remembered account as a pressable card with a separate button to forget it. It holds
 * no state: picking and forgetting are both handed to the parent through callbacks.
 */
import { StyleSheet } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';

import { Card } from '@/widgets/themed_card';

import type { RecentAccount } from '../recent_accounts_store';

export type RecentAccountCardProps = {
  account: RecentAccount;
  onPick: () => void;
  onForget: () => void;
};

/** One remembered account: avatar, name or e-mail, and a button that forgets it. */
export function RecentAccountCard({ account, onPick, onForget }: RecentAccountCardProps) {
  // A missing, empty or blank name counts as no name; a usable one is shown as stored, without
  // trimming.
  const name = account.fullName?.trim() ? account.fullName : null;
  // With a name, the e-mail becomes the subtitle. Without one, the e-mail moves up to the title
  // and the subtitle is dropped, so it does not appear twice.
  const title = name ?? account.email;
  return (
    <Card mode="outlined" style={styles.card} onPress={onPick} accessibilityLabel={title}>
      <Card.Title
        title={title}
        subtitle={name ? account.email : undefined}
        left={(props) =>
          account.avatarUrl ? (
            <Avatar.Image {...props} source={{ uri: account.avatarUrl }} />
          ) : (
            <Avatar.Icon {...props} icon="account" />
          )
        }
        right={(props) => (
          <IconButton
            {...props}
            icon="close"
            onPress={onForget}
            accessibilityLabel="Oublier ce compte"
            accessibilityRole="button"
          />
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
});
