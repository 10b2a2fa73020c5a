/*
 * Shows the posts of one category as a scrolling wall, with a button to publish and, on the
 * reader's own posts, a menu to edit or delete. _load fetches the posts and the user id, then the
 * authors' profiles, and only then lets the wall appear. PostCard reports the chosen action
 * upwards, while the screen owns the posts, the dialogs and the requests. Publishing and editing
 * load the wall again; a deletion just takes the post out of local state.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { FormationGroupsRepo, type GroupPostRow } from '@/core/formation/formation_groups_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { stampAsWritten } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { PublicProfileScreen } from '@/presentation/community_people/public_profile_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { EditGroupPostDialog } from './widgets/edit_group_post_dialog';
import { GroupPostComposer } from './widgets/group_post_composer';

/** The wall of one course category's group, for its buyers and staff alike. */
export function FormationGroupScreen({ category }: { category: string }) {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [posts, setPosts] = useState<GroupPostRow[]>([]);
  // Keyed by author id. An author without an entry reaches the card as null, so a missing profile
  // does not hide the post.
  const [profiles, setProfiles] = useState<Map<string, PublicProfileRow>>(new Map());
  // Compared with each post's author to decide which cards get the options menu.
  const [me, setMe] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  const _load = async () => {
    setLoading(true);
    // The posts and the user id do not depend on each other, so they are fetched side by side. The
    // profiles have to wait, since they need the author ids.
    const [loaded, userId] = await Promise.all([
      FormationGroupsRepo.fetchGroupPosts(category),
      currentUserId(),
    ]);
    // One id is passed per post, so an author of three posts appears three times in this list.
    const authors = await PublicProfilesRepo.fetchByIds(loaded.map((p) => p.author_id));
    if (!isOpen()) return;
    setPosts(loaded);
    setProfiles(authors);
    setMe(userId);
    // Comes last, so that no card is drawn before its author and the reader's own id are in state.
    setLoading(false);
  };

  useEffect(() => {
    void _load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openComposer = async () => {
    const published = await AppNavigator.showSheet<boolean>(
      <GroupPostComposer category={category} />,
    );
    // Only a sheet closed with a true result reloads the wall; otherwise it stays as it is.
    if (published && isOpen()) void _load();
  };

  const _editPost = async (post: GroupPostRow) => {
    const text = await AppNavigator.showDialog<string>(
      <EditGroupPostDialog initial={post.content} />,
    );
    // Tests the type rather than truthiness: an emptied text is still an answer and gets saved,
    // while closing the dialog without a string cancels the edit.
    if (typeof text !== 'string' || !isOpen()) return;
    try {
      await FormationGroupsRepo.updateGroupPost(post.id, text);
      // Loading again, rather than patching the text here, also brings back updated_at, which the
      // card reads for its "Modifié" mark.
      if (isOpen()) void _load();
    } catch {
      if (isOpen()) say('Impossible de modifier la publication.');
    }
  };

  const _deletePost = async (post: GroupPostRow) => {
    const yes = await confirmDialog({
      title: 'Supprimer la publication',
      message: 'Cette action est définitive.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // The screen may have closed while the question was open, in which case nothing is deleted.
    if (!yes || !isOpen()) return;
    try {
      await FormationGroupsRepo.deleteGroupPost(post.id);
      // Runs only once the delete call has succeeded, so a failure leaves the post in view. The
      // updater form filters the list as it is now, not as it was when the dialog opened.
      if (isOpen()) setPosts((all) => all.filter((p) => p.id !== post.id));
    } catch {
      if (isOpen()) say('Impossible de supprimer la publication.');
    }
  };

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    // The scroll view wraps the empty text as well as the posts, so an empty wall can also be
    // pulled to refresh.
    return (
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        {posts.length === 0 ? (
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            {`Aucune publication pour le moment — soyez le premier à partager quelque chose avec les autres participants de "${category}".`}
          </Text>
        ) : (
          posts.map((p) => (
            <PostCard
              key={p.id}
              post={p}
              author={profiles.get(p.author_id) ?? null}
              mine={p.author_id === me}
              onEdit={() => void _editPost(p)}
              onDelete={() => void _deletePost(p)}
            />
          ))
        )}
      </ScrollView>
    );
  };

  // The button sits outside body(), so it is there while the posts load too. It also carries the
  // snackbar messages set by say.
  return (
    <PageScaffold title={`Groupe — ${category}`}>
      {body()}
      <PageFab
        iconName="add"
        label="Publier"
        onPress={() => void _openComposer()}
        snack={snack}
        onDismissSnack={() => setSnack(null)}
      />
    </PageScaffold>
  );
}

type PostCardProps = {
  post: GroupPostRow;
  /**
   * Null when no profile was found for the post's author.
   */
  author: PublicProfileRow | null;
  mine: boolean;
  onEdit: () => void;
  onDelete: () => void;
};

function PostCard({ post, author, mine, onEdit, onDelete }: PostCardProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Set when the image fails to load, which removes it from this card alone. A reload unmounts the
  // cards behind the loading view, so the photo is then tried again.
  const [photoFailed, setPhotoFailed] = useState(false);
  // A missing profile, a null or an empty string all lead to the account icon.
  const avatar =
    typeof author?.avatar_url === 'string' && author.avatar_url ? author.avatar_url : null;
  // The stored time as written, not moved into the device's zone.
  const created = stampAsWritten(post.created_at);
  // The quotes make "à" literal text instead of pattern letters: 3 March at 14:05 reads "3 mars à
  // 14:05". Without a usable date the stamp is empty.
  const stamp = created ? format(created, "d MMM 'à' HH:mm", { locale: fr }) : '';
  // The actions as a sheet: a floating menu closing while the dialog opens could swallow it.
  const _openMenu = async () => {
    // Waits for the sheet to close before calling back, so the edit or delete dialog opens
    // afterwards. Closing without a choice matches neither branch and does nothing.
    const action = await AppNavigator.showSheet<PostAction>(<PostMenu />);
    if (action === 'edit') onEdit();
    else if (action === 'delete') onDelete();
  };
  return (
    <Card>
      <View style={styles.card}>
        <View style={styles.head}>
          <Pressable
            style={styles.author}
            accessibilityRole="button"
            onPress={() => void AppNavigator.push(<PublicProfileScreen userId={post.author_id} />)}
          >
            {avatar ? (
              <Avatar.Image size={32} source={{ uri: avatar }} />
            ) : (
              <Avatar.Icon size={32} icon="account" />
            )}
            <View>
              <Text style={styles.name}>{PublicProfilesRepo.displayName(author)}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {post.updated_at ? `${stamp} · Modifié` : stamp}
              </Text>
            </View>
          </Pressable>
          {mine ? (
            <LabelledIconButton
              iconName="more_vert"
              accessibilityLabel="Options"
              onPress={() => void _openMenu()}
            />
          ) : null}
        </View>
        {post.content ? <Text variant="bodyMedium">{post.content}</Text> : null}
        {post.image_url && !photoFailed ? (
          <Image
            source={{ uri: post.image_url }}
            resizeMode="cover"
            style={[styles.photo, { height: height * 0.2 }]}
            onError={() => setPhotoFailed(true)}
            accessibilityLabel="Photo de la publication"
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The values PostMenu closes with and _openMenu compares against; satisfies makes the compiler
 * reject a misspelt one in the menu.
 */
type PostAction = 'edit' | 'delete';

/** An own post's actions, as a sheet. */
function PostMenu() {
  // The sheet this menu is shown in: the value given to close() is what showSheet hands back to
  // _openMenu.
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label="Actions de la publication" capped={false}>
      <List.Item
        title="Modifier"
        accessibilityRole="button"
        onPress={() => page.close('edit' satisfies PostAction)}
      />
      <List.Item
        title="Supprimer"
        titleStyle={{ color: theme.colors.error }}
        accessibilityRole="button"
        onPress={() => page.close('delete' satisfies PostAction)}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 10, paddingBottom: 96, flexGrow: 1 },
  centred: { textAlign: 'center' },
  card: { padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontWeight: '600' },
  photo: { width: '100%', borderRadius: 8 },
});
