/* The gallery of clients' achievements: posts with a photo and a tagged product, 30 at a time. */
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PostRow } from '@/core/community/community_people_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { ChoiceChip } from '@/widgets/choice_chip';
import { gridMark } from '@/widgets/grid_layout';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { NO_BACKEND_TEXT } from './people_text';
import { useRealisationsGallery } from './use_realisations_gallery';
import { GalleryTile } from './widgets/gallery_tile';
import { RealisationDetail } from './widgets/realisation_detail';

export const ALL_EMPTY_TEXT =
  'Aucune réalisation client pour le moment — les publications avec une photo et un produit taggé apparaîtront ici.';
/**
 * Any authorId selects this text and the title "Mes réalisations", both worded for the viewer
 * himself, so callers should pass the viewer's own id.
 */
export const OWN_EMPTY_TEXT =
  "Aucune réalisation pour le moment — publiez une photo avec un produit taggé pour qu'elle apparaisse ici.";
const LOAD_FAILED = 'Impossible de charger les réalisations. Tirez pour réessayer.';

export function RealisationsGalleryScreen({ authorId }: { authorId?: string | null }) {
  const { width, height } = useWindowDimensions();
  // Undefined becomes null here, so the hook sees one single value for no author.
  const g = useRealisationsGallery(authorId ?? null);
  const { extras, unitId } = g;

  // Gathers what the sheet needs from the extras already loaded for the grid, with no new fetch.
  // Profiles are looked up by author id, products by the tagged product's id, and the verified
  // mark by the post's id.
  const _openDetail = (post: PostRow) =>
    void AppNavigator.showSheet(
      <RealisationDetail
        post={post}
        authorName={PublicProfilesRepo.displayName(extras.profiles.get(post.author_id))}
        product={
          post.mentioned_product_id ? extras.products.get(post.mentioned_product_id) : undefined
        }
        verified={extras.verified.has(post.id)}
      />,
    );

  // The key includes the selected state, so a chip is mounted afresh when its selection flips: its
  // key goes from the label plus "false" to the label plus "true".
  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <ChoiceChip
      key={label + String(selected)}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
    >
      {label}
    </ChoiceChip>
  );

  // The first 8 is the grid's padding of 4 on both sides, the second the two gaps of 4 between
  // three tiles. A width of 360 gives (360 - 16) / 3, about 114.7. Changing the padding, the gap
  // or the column count means changing this too.
  const cell = (width - 8 - 8) / 3;
  // Null when there are no units, so no empty chip row is drawn. A null unitId stands for no unit
  // filter and selects the first chip.
  const header =
    g.units.length > 0 ? (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chip('Tous les piliers', unitId === null, () => g.choose(null))}
        {g.units.map((u) => chip(u.name ?? '', unitId === u.id, () => g.choose(u.id)))}
      </ScrollView>
    ) : null;

  // The backend check comes before loading, so an unconfigured app shows its error and not a
  // spinner. Pulling down reloads with the unit still chosen, and scrolling to within half a
  // screen of the end asks for more. The failure text is shown only when the grid has no posts.
  let body;
  if (!SupabaseConfig.isConfigured) body = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (g.loading) body = <StateView kind="loading" />;
  else
    body = (
      <FlatList
        {...gridMark(3)}
        data={g.posts}
        numColumns={3}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={header}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void g._load(unitId)} />
        }
        onEndReachedThreshold={0.5}
        onEndReached={() => void g._loadMore()}
        ListEmptyComponent={
          <View style={{ height: height * 0.6 }}>
            <StateView
              kind="empty"
              message={g.failed ? LOAD_FAILED : authorId ? OWN_EMPTY_TEXT : ALL_EMPTY_TEXT}
            />
          </View>
        }
        ListFooterComponent={
          <View style={{ paddingBottom: height * 0.04 }}>
            {g.loadingMore ? <ActivityIndicator size={24} style={styles.more} /> : null}
          </View>
        }
        renderItem={({ item }) => (
          <GalleryTile
            url={item.image_url}
            size={cell}
            label={PublicProfilesRepo.displayName(extras.profiles.get(item.author_id))}
            verified={extras.verified.has(item.id)}
            onPress={() => _openDetail(item)}
          />
        )}
      />
    );

  return (
    <PageScaffold title={authorId ? 'Mes réalisations' : 'Réalisations clients'}>
      {body}
    </PageScaffold>
  );
}

/**
 * The padding of grid and the gap of row are counted in the cell width above.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 6 },
  grid: { padding: 4, gap: 4 },
  row: { gap: 4 },
  more: { marginVertical: 16 },
});
