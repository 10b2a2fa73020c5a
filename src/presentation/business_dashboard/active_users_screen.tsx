/*
 * Lists recently active accounts, each with an avatar, a role label and a presence text. Rows are
 * loaded through the team repository when the screen opens and are shown in the order received,
 * with no sorting or filtering here. Each tile derives its online dot and presence text from the
 * same last-seen time, so the two rest on one value.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Avatar, Divider, List } from 'react-native-paper';

import { PresenceHelper } from '@/core/chat/presence_helper';
import { staffRoleEntry } from '@/core/staff/staff_roles';
import { type ActiveUserRow, TeamRepo } from '@/core/staff/team_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LoadedList, useLoadOnOpen } from '@/widgets/loaded_list';
import { PageScaffold } from '@/widgets/page_scaffold';

/**
 * Shared by the dot and the presence text so that both use the same colour.
 */
const ONLINE_GREEN = '#2E7D32';

/** The name a row shows: the trimmed full name, else the company, else "Utilisateur". */
export function activeUserTitle(row: Pick<ActiveUserRow, 'full_name' | 'company_name'>): string {
  // Null and blank names are treated alike: "   " with the company "Société Rova" gives "Société
  // Rova".
  const name = (row.full_name ?? '').trim();
  if (name !== '') return name;
  return row.company_name ?? 'Utilisateur';
}

/** Accounts, client or staff, active in the last seven days; those online now first. */
export function ActiveUsersScreen() {
  // Spacing follows the window height: at 800, the list padding is 8 and the empty text sits 160
  // down.
  const { height } = useWindowDimensions();
  // The loaded value can be absent, for instance before the rows arrive, so the list below
  // substitutes an empty array.
  const loaded = useLoadOnOpen(() => TeamRepo.fetchActive(), {
    failed: 'Impossible de charger les utilisateurs actifs.',
  });

  return (
    <PageScaffold title="Utilisateurs actifs (7j)">
      <LoadedList
        loaded={loaded}
        items={loaded.value ?? []}
        keyExtractor={(u) => u.id}
        contentContainerStyle={{ paddingVertical: height * 0.01 }}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            Aucun utilisateur actif récemment.
          </Text>
        }
        renderItem={({ item }) => <ActiveUserTile row={item} />}
      />
    </PageScaffold>
  );
}

function ActiveUserTile({ row }: { row: ActiveUserRow }) {
  const theme = useAppTheme();
  // Evaluated when the tile renders; there is no timer here, so the result stays as it is until
  // the next render.
  const online = PresenceHelper.isOnline(row.last_seen_at);
  const presence = PresenceHelper.label(row.last_seen_at);
  // A role without a staff entry, including null, is labelled "Client". An empty presence label
  // leaves the right side out altogether instead of reserving room for a blank text.
  return (
    <List.Item
      title={activeUserTitle(row)}
      description={staffRoleEntry(row.role)?.label ?? 'Client'}
      left={() => (
        <View style={styles.avatar}>
          {row.avatar_url ? (
            <Avatar.Image size={40} source={{ uri: row.avatar_url }} />
          ) : (
            <Avatar.Icon
              size={40}
              icon={({ color, size }) => (
                <CustomIconWidget iconName="person" color={color} size={size} accessible={false} />
              )}
            />
          )}
          {online ? (
            <View
              testID="online-dot"
              style={[styles.dot, { borderColor: theme.colors.background }]}
              accessible={false}
            />
          ) : null}
        </View>
      )}
      right={() =>
        presence === '' ? null : (
          <Text
            style={[
              styles.presence,
              online
                ? { color: ONLINE_GREEN, fontWeight: '600' }
                : { color: theme.colors.onSurfaceVariant },
            ]}
          >
            {presence}
          </Text>
        )
      }
    />
  );
}

/**
 * The dot's 2-point border takes the page background colour and lies inside its 12 points, leaving
 * an 8-point green centre that looks cut out of the avatar.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  dot: {
    position: 'absolute',
    right: -2,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: ONLINE_GREEN,
  },
  presence: { fontSize: 12, alignSelf: 'center' },
});
