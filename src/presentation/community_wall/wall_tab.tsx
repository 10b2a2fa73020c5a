/* The community wall: search, mode and sector chips, business-unit chips, the posts and "Publier". */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { type PostRow, SECTOR_LABELS, WallRepo } from '@/core/community/wall_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { TextInput } from '@/widgets/text_input';

import { ProductDetailClient } from '../client_home/product_detail_client';
import { PublicProfileScreen } from '../community_people/public_profile_screen';
import { CommentsSheet } from './comments_sheet';
import { NewPostSheet } from './new_post_sheet';
import { openPostMenu, quickOrder, showReactionPicker } from './post_actions';
import { PostCard } from './post_card';
import { useWallTab, wallEmptyText } from './use_wall_tab';
import { WallAppBarActions } from './wall_app_bar_actions';

/**
 * Told to authors who are not staff, whose new post does not appear on the wall straight away.
 */
export const PUBLISHED_NOTICE =
  "Publication envoyée : elle sera visible sur le mur après validation par l'équipe.";

/**
 * Distance from the bottom of the list, in layout pixels, at which more posts are asked for.
 */
const NEAR_END_PX = 300;

/**
 * Lays out what useWallTab holds: the hook owns the posts, filters and loading, and this component
 * keeps only the current snackbar message. Handlers that wait for something check wall.isOpen()
 * before they touch the screen again. The myPostsOnly prop is handed to the hook, while the chips
 * read the filters that come back from it.
 */
export function WallTab({ myPostsOnly = false }: { myPostsOnly?: boolean }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const wall = useWallTab(myPostsOnly);
  const { state, filters, mode } = wall;
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true });

  // The sheet reloads the wall through onPublished and separately returns a boolean when it
  // closes. Comparing with true leaves out a sheet dismissed without publishing, and staff get no
  // validation notice.
  const createPost = async () => {
    const published = await AppNavigator.showSheet<boolean>(
      <NewPostSheet onPublished={() => void wall.loadPosts()} />,
    );
    if (published === true && !wall.isStaff && wall.isOpen())
      setSnack({ text: PUBLISHED_NOTICE, floating: true, durationMs: 5000 });
  };

  // Reads the product row first because the detail page takes a whole row, not an id. If no row
  // comes back nothing opens; if the read throws, a message is shown.
  const openProduct = async (productId: string) => {
    try {
      const row = await WallRepo.fetchProductForCart(productId);
      if (row && wall.isOpen()) void AppNavigator.push(<ProductDetailClient product={row} />);
    } catch {
      if (wall.isOpen()) say("Impossible d'ouvrir le produit pour le moment.");
    }
  };

  // Binds the actions of one post to its id. The card receives the whole wall state and looks up
  // its own part, so the handlers here only need to change that state.
  const card = (post: PostRow) => (
    <PostCard
      post={post}
      wall={state}
      hasMenu={!!post.author_id}
      actions={{
        onReact: (word) => void wall.react(post.id, word),
        // The picker gives no word when it is closed without a choice, and the existing reaction
        // is then left alone.
        onPickReaction: () =>
          void showReactionPicker().then((word) => {
            if (word && wall.isOpen()) void wall.react(post.id, word);
          }),
        // A sent comment raises the count locally without reloading the feed. The Map is copied
        // before the change so that React sees a new reference and the earlier state stays intact.
        // A post with no entry counts as 0 and goes to 1; one at 4 goes to 5.
        onComments: () =>
          void AppNavigator.showSheet(
            <CommentsSheet
              postId={post.id}
              onAdded={() =>
                wall.update((s) => ({
                  commentCounts: new Map(s.commentCounts).set(
                    post.id,
                    (s.commentCounts.get(post.id) ?? 0) + 1,
                  ),
                }))
              }
            />,
          ),
        onMenu: () => void openPostMenu(wall, post, say),
        onHashtag: wall.searchByHashtag,
        onQuickOrder: (productId) => void quickOrder(productId, wall.isOpen, say),
        onOpenProduct: (productId) => void openProduct(productId),
        say,
        onOpenProfile: (userId) => void AppNavigator.push(<PublicProfileScreen userId={userId} />),
      }}
    />
  );

  // The label is also the React key, so labels have to differ within one row of chips.
  const chip = (label: string, selected: boolean, onPress: () => void, icon?: string) => (
    <ChoiceChip
      key={label}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      icon={
        icon
          ? ({ size, color }) => (
              <CustomIconWidget iconName={icon} size={size} color={color} accessible={false} />
            )
          : undefined
      }
    >
      {label}
    </ChoiceChip>
  );

  // Built as an element, not as a component defined in here: a new component type at every render
  // would remount the search field and drop its focus while typing. The mode chips are toggles, so
  // pressing "Tendances" while it is active passes false. Sector and unit chips select a value
  // instead, with "tous" and null standing for no restriction.
  const header = (
    <View style={styles.header}>
      <TextInput
        mode="outlined"
        dense
        value={wall.searchText}
        onChangeText={wall.onSearchChanged}
        placeholder="Rechercher (produit, mot-clé...)"
        accessibilityLabel="Rechercher"
        outlineStyle={{ borderRadius: 10 }}
        left={<TextInput.Icon icon="magnify" />}
        right={
          wall.searchText !== '' ? (
            <TextInput.Icon
              icon="close"
              onPress={() => wall.onSearchChanged('')}
              accessibilityLabel="Effacer"
            />
          ) : undefined
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chip(
          'Pour toi',
          mode === 'forYou',
          () => wall.chooseMode('forYou', mode !== 'forYou'),
          'auto_awesome',
        )}
        {chip(
          'Tendances',
          mode === 'trending',
          () => wall.chooseMode('trending', mode !== 'trending'),
          'local_fire_department',
        )}
        {chip(
          'Mes publications',
          filters.myPostsOnly,
          () => wall.chooseMyPosts(!filters.myPostsOnly),
          'person',
        )}
        {chip('Tous', filters.sector === 'tous', () => wall.chooseSector('tous'))}
        {SECTOR_LABELS.map(([key, label]) =>
          chip(label, filters.sector === key, () => wall.chooseSector(key)),
        )}
      </ScrollView>
      {wall.businessUnits.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {chip('Tous les piliers', filters.businessUnitId === null, () => wall.chooseUnit(null))}
          {wall.businessUnits.map((u) =>
            chip(u.name ?? '', filters.businessUnitId === u.id, () => wall.chooseUnit(u.id)),
          )}
        </ScrollView>
      ) : null}
    </View>
  );

  // The full-page spinner is for a wall with nothing to show yet. A reload over existing posts
  // keeps the list in place and shows the pull-to-refresh indicator. The error is tested next, so
  // it takes precedence over posts already loaded.
  let body;
  if (state.loading && state.posts.length === 0) body = <StateView kind="loading" />;
  else if (state.error !== null) body = <StateView kind="error" message={state.error} />;
  else
    body = (
      <FlatList
        data={state.posts}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => card(item)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          state.loading ? null : <StateView kind="empty" message={wallEmptyText(mode, filters)} />
        }
        ListFooterComponent={
          <View style={{ height: height / 10 }}>
            {state.hasMore && state.posts.length > 0 ? (
              <ActivityIndicator color={theme.colors.primary} />
            ) : null}
          </View>
        }
        refreshControl={
          <RefreshControl refreshing={state.loading} onRefresh={() => void wall.loadPosts()} />
        }
        onEndReachedThreshold={0.5}
        onScroll={(e) => {
          // With 2000 px of content in an 800 px window, loading starts from an offset of 2000 -
          // 800 - 300 = 900. Content shorter than the window plus the margin passes at any offset.
          // The test holds for every scroll event near the end, up to one per 100 ms, so
          // loadMorePosts must bear repeated calls.
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          if (contentOffset.y >= contentSize.height - layoutMeasurement.height - NEAR_END_PX)
            void wall.loadMorePosts();
        }}
        scrollEventThrottle={100}
      />
    );

  // The button and its snackbar sit in the overlay, outside the body, so publishing stays possible
  // during loading or after an error. The ids from the app bar replace the saved set as a whole.
  return (
    <PageScaffold
      title="Communauté Zembaria"
      actions={
        <WallAppBarActions onSavedIds={(ids) => wall.update(() => ({ savedPostIds: ids }))} />
      }
      overlay={
        <PageFab
          iconName="add"
          label="Publier"
          onPress={() => void createPost()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
          bottom={24}
        />
      }
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  header: { padding: 12, gap: 8 },
  chips: { gap: 8, paddingVertical: 2 },
});
