/* The client's friends and friend requests in three tabs; a friend's row opens the chat. */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { type FriendshipRow, FriendsRepo } from '@/core/community/friends_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { TabRow } from '@/widgets/tab_row';
import { Button } from '@/widgets/themed_button';

import { FriendChatScreen } from './friend_chat_screen';
import { MemberAvatar } from './member_avatar';
import { NO_BACKEND_TEXT, RETRY_TEXT } from './people_text';

/**
 * The three lists live in one state value, so a reload replaces them together.
 */
type Lists = { friends: FriendshipRow[]; received: FriendshipRow[]; sent: FriendshipRow[] };

/**
 * Indexed by the tab number, so the order must match the tab labels and the array that picks the
 * rows.
 */
const EMPTY_TEXTS = [
  'Aucun ami pour le moment.',
  'Aucune demande reçue.',
  'Aucune demande envoyée.',
];

export function receivedTabLabel(count: number): string {
  // The count appears only above zero: 3 gives "Reçues (3)", 0 gives "Reçues".
  return count > 0 ? `Reçues (${count})` : 'Reçues';
}

export function FriendsListScreen() {
  const isOpen = useIsOpen();
  // 0 is friends, 1 received, 2 sent. The same number picks the rows, the empty text and the
  // buttons of each tile.
  const [tab, setTab] = useState(0);
  // Starts true so that the first render shows the loading view and not an empty list.
  const [loading, setLoading] = useState(true);
  const [me, setMe] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>({ friends: [], received: [], sent: [] });
  // Keyed by user id. An id without a profile yields undefined, which the tile passes on to
  // displayName and reads with an optional chain.
  const [profiles, setProfiles] = useState<Map<string, PublicProfileRow>>(new Map());
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) return;
    // Runs for reloads too, so the loading view takes the list's place after a write or a pull,
    // until the new rows are set.
    setLoading(true);
    // The four requests start together, so the wait is that of the slowest one and not their sum.
    const [uid, friends, received, sent] = await Promise.all([
      currentUserId(),
      FriendsRepo.fetchFriends(),
      FriendsRepo.fetchPendingReceived(),
      FriendsRepo.fetchPendingSent(),
    ]);
    // Uses the uid just fetched, because the me state is still null during the first load. The
    // other side of all three lists goes into a single profile request.
    const others = [...friends, ...received, ...sent].map((r) => FriendsRepo.otherUserId(r, uid));
    const found = await PublicProfilesRepo.fetchByIds(others);
    // Checked after the last await, so a screen closed in the meantime sets no state.
    if (!isOpen()) return;
    setMe(uid);
    setLists({ friends, received, sent });
    setProfiles(found);
    // Cleared last, once the user, lists and profiles have been set, since the tiles need all
    // three.
    setLoading(false);
  }, [isOpen]);

  // Loads on opening; the callback changes only if isOpen does, so ordinary renders do not load
  // again.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Each write reloads the lists; a failure says so and leaves them as they are.
  const write = (action: () => Promise<void>) => async () => {
    try {
      // write returns a handler, so the action starts on the press and not while the tile renders.
      // The reload is requested only after the action resolves; a rejection skips it and goes to
      // the snack.
      await action();
      void _load();
    } catch {
      if (isOpen()) setSnack({ text: RETRY_TEXT, floating: true, durationMs: 4000 });
    }
  };

  const _tile = (row: FriendshipRow, kind: 0 | 1 | 2) => {
    // A friendship row links two users; this picks the one who is not the current user, for the
    // profile lookup and for the chat.
    const other = FriendsRepo.otherUserId(row, me);
    const profile = profiles.get(other);
    const name = PublicProfilesRepo.displayName(profile);
    // Removing a friend and cancelling a sent request are the same call, removeFriendship on the
    // row's id. Only received requests offer a choice, refuse or accept.
    const buttons =
      kind === 0 ? (
        <IconButton
          icon={({ size, color }) => (
            <CustomIconWidget
              iconName="person_remove"
              size={size}
              color={color}
              accessible={false}
            />
          )}
          accessibilityLabel="Retirer"
          onPress={write(() => FriendsRepo.removeFriendship(row.id))}
        />
      ) : kind === 1 ? (
        <View style={styles.buttons}>
          <IconButton
            icon={({ size, color }) => (
              <CustomIconWidget iconName="close" size={size} color={color} accessible={false} />
            )}
            accessibilityLabel="Refuser"
            onPress={write(() => FriendsRepo.refuseRequest(row.id))}
          />
          <IconButton
            icon={({ size }) => (
              <CustomIconWidget iconName="check" size={size} color="#2E7D32" accessible={false} />
            )}
            accessibilityLabel="Accepter"
            onPress={write(() => FriendsRepo.acceptRequest(row.id))}
          />
        </View>
      ) : (
        <Button onPress={write(() => FriendsRepo.removeFriendship(row.id))}>Annuler</Button>
      );
    // Built once and placed in either wrapper below, so tappable and plain rows look the same.
    const inner = (
      <>
        <MemberAvatar url={profile?.avatar_url} />
        <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {buttons}
      </>
    );
    // Only a friend's row is tappable; a disabled touchable would also disable its buttons.
    return kind === 0 ? (
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() =>
          void AppNavigator.push(<FriendChatScreen friendId={other} friendName={name} />)
        }
      >
        {inner}
      </Pressable>
    ) : (
      <View style={styles.tile}>{inner}</View>
    );
  };

  const rows = [lists.friends, lists.received, lists.sent][tab];
  let body;
  // The backend test comes first because _load returns at once without a backend and leaves
  // loading true. The refresh control's own spinner stays off, as the loading view already shows a
  // reload.
  if (!SupabaseConfig.isConfigured) body = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (loading) body = <StateView kind="loading" />;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => _tile(item, tab as 0 | 1 | 2)}
        contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={<StateView kind="empty" message={EMPTY_TEXTS[tab]} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      />
    );

  // The count in the received label comes from the lists state, which a reload keeps until new
  // rows arrive, so it stays visible from the other tabs and while loading.
  return (
    <PageScaffold
      title="Amis"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <TabRow
        labels={['Amis', receivedTabLabel(lists.received.length), 'Envoyées']}
        selected={tab}
        onSelect={setTab}
      />
      <View style={styles.grow}>{body}</View>
    </PageScaffold>
  );
}

/**
 * The grow style serves the body and, when there are no rows, the list's content, so the empty
 * view has the full height to fill.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  name: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
