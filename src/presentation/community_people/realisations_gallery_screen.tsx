/* The gallery of clients' achievements: posts with a photo and a tagged product, 30 at a time. */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Chip, List, Text } from 'react-native-paper';

import {
  CommunityPeopleRepo,
  GALLERY_PAGE_SIZE,
  type PostRow,
  type ShownProduct,
} from '@/core/community/community_people_repo';
import { WallRepo } from '@/core/community/wall_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { SheetFrame } from '@/widgets/sheet_frame';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { ProductDetailClient } from '../client_home/product_detail_client';
import { NO_BACKEND_TEXT } from './people_text';
import { ProductAvatar } from './product_avatar';
import { PostPhoto } from './widgets/post_photo';

export const ALL_EMPTY_TEXT =
  'Aucune réalisation client pour le moment — les publications avec une photo et un produit taggé apparaîtront ici.';
export const OWN_EMPTY_TEXT =
  "Aucune réalisation pour le moment — publiez une photo avec un produit taggé pour qu'elle apparaisse ici.";
const LOAD_FAILED = 'Impossible de charger les réalisations. Tirez pour réessayer.';

type Extras = {
  profiles: Map<string, PublicProfileRow>;
  products: Map<string, ShownProduct>;
  verified: Set<string>;
};

export function RealisationsGalleryScreen({ authorId }: { authorId?: string | null }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  const [units, setUnits] = useState<TableRow<'business_units'>[]>([]);
  const [unitId, setUnitId] = useState<string | null>(null);
  const [posts, setPosts] = useState<PostRow[]>([]);
  const [extras, setExtras] = useState<Extras>({
    profiles: new Map(),
    products: new Map(),
    verified: new Set(),
  });
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failed, setFailed] = useState(false);
  const paging = useRef({ page: 0, hasMore: true, busy: false, seq: 0 });

  const _resolveExtras = useCallback(
    async (rows: PostRow[]) => {
      const productIds = [
        ...new Set(rows.flatMap((r) => (r.mentioned_product_id ? [r.mentioned_product_id] : []))),
      ];
      const [profiles, products, verified] = await Promise.all([
        PublicProfilesRepo.fetchByIds(rows.map((r) => r.author_id)),
        CommunityPeopleRepo.fetchProducts(productIds),
        CommunityPeopleRepo.fetchVerifiedPostIds(rows.map((r) => r.id)),
      ]);
      if (!isOpen()) return;
      // The maps only grow, so a late answer of an older page does no harm.
      setExtras((prev) => ({
        profiles: new Map([...prev.profiles, ...profiles]),
        products: new Map([...prev.products, ...products]),
        verified: new Set([...prev.verified, ...verified]),
      }));
    },
    [isOpen],
  );

  const _load = useCallback(
    async (unit: string | null) => {
      const seq = ++paging.current.seq;
      paging.current = { page: 0, hasMore: true, busy: false, seq };
      setLoading(true);
      setFailed(false);
      try {
        const rows = await CommunityPeopleRepo.fetchGalleryPage(authorId ?? null, unit, 0);
        if (!isOpen() || seq !== paging.current.seq) return;
        paging.current.hasMore = rows.length === GALLERY_PAGE_SIZE;
        setPosts(rows);
        setLoading(false);
        void _resolveExtras(rows);
      } catch {
        if (!isOpen() || seq !== paging.current.seq) return;
        paging.current.hasMore = false;
        setPosts([]);
        setFailed(true);
        setLoading(false);
      }
    },
    [authorId, isOpen, _resolveExtras],
  );

  const _loadMore = async () => {
    const p = paging.current;
    if (p.busy || !p.hasMore) return;
    p.busy = true;
    setLoadingMore(true);
    const seq = p.seq;
    try {
      const rows = await CommunityPeopleRepo.fetchGalleryPage(authorId ?? null, unitId, p.page + 1);
      if (!isOpen() || seq !== paging.current.seq) return;
      p.page += 1;
      p.hasMore = rows.length === GALLERY_PAGE_SIZE;
      setPosts((prev) => [...prev, ...rows]);
      void _resolveExtras(rows);
    } catch {
      // Paging resumes on the next scroll to the end.
    } finally {
      p.busy = false;
      if (isOpen()) setLoadingMore(false);
    }
  };

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    void WallRepo.fetchBusinessUnits().then((rows) => {
      if (isOpen()) setUnits(rows);
    });
    void _load(null);
  }, [_load, isOpen]);

  const choose = (id: string | null) => {
    setUnitId(id);
    void _load(id);
  };

  const _openDetail = (post: PostRow) => {
    const author = extras.profiles.get(post.author_id);
    const product = post.mentioned_product_id
      ? extras.products.get(post.mentioned_product_id)
      : undefined;
    const isVerified = extras.verified.has(post.id);
    void AppNavigator.showSheet(
      <SheetFrame>
        <ScrollView contentContainerStyle={styles.sheet} style={{ maxHeight: height * 0.75 }}>
          <PostPhoto url={post.image_url} height={height * 0.3} />
          <Text variant="titleMedium" style={styles.bold}>
            {PublicProfilesRepo.displayName(author)}
          </Text>
          {post.content ? <Text variant="bodyMedium">{post.content}</Text> : null}
          {product ? (
            <Card>
              <List.Item
                title={product.name ?? ''}
                description={
                  product.price_detail !== null
                    ? formatAriary(Number(product.price_detail))
                    : undefined
                }
                left={() => <ProductAvatar url={product.image_url} />}
                right={() =>
                  isVerified ? (
                    <CustomIconWidget
                      iconName="verified"
                      color={theme.colors.primary}
                      accessibilityLabel="Ce client a réellement commandé ce produit"
                    />
                  ) : null
                }
                onPress={() => {
                  AppNavigator.pop();
                  void AppNavigator.push(<ProductDetailClient product={product} />);
                }}
              />
            </Card>
          ) : null}
        </ScrollView>
      </SheetFrame>,
    );
  };

  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <Chip
      key={label + String(selected)}
      selected={selected}
      showSelectedCheck={false}
      mode={selected ? 'flat' : 'outlined'}
      onPress={onPress}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );

  const cell = (width - 8 - 8) / 3;
  const header =
    units.length > 0 ? (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chip('Tous les piliers', unitId === null, () => choose(null))}
        {units.map((u) => chip(u.name ?? '', unitId === u.id, () => choose(u.id)))}
      </ScrollView>
    ) : null;

  let body;
  if (!SupabaseConfig.isConfigured) body = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (loading) body = <StateView kind="loading" />;
  else
    body = (
      <FlatList
        data={posts}
        numColumns={3}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={header}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load(unitId)} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => void _loadMore()}
        ListEmptyComponent={
          <View style={{ height: height * 0.6 }}>
            <StateView
              kind="empty"
              message={failed ? LOAD_FAILED : authorId ? OWN_EMPTY_TEXT : ALL_EMPTY_TEXT}
            />
          </View>
        }
        ListFooterComponent={
          <View style={{ paddingBottom: height * 0.04 }}>
            {loadingMore ? <ActivityIndicator size={24} style={styles.more} /> : null}
          </View>
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => _openDetail(item)}
            accessibilityRole="button"
            accessibilityLabel={PublicProfilesRepo.displayName(extras.profiles.get(item.author_id))}
            style={{ width: cell, height: cell }}
          >
            <GalleryTile url={item.image_url} />
            {extras.verified.has(item.id) ? (
              <View style={styles.badge}>
                <CustomIconWidget
                  iconName="verified"
                  size={16}
                  color={theme.colors.primary}
                  accessibilityLabel="Achat vérifié"
                />
              </View>
            ) : null}
          </Pressable>
        )}
      />
    );

  return (
    <PageScaffold title={authorId ? 'Mes réalisations' : 'Réalisations clients'}>
      {body}
    </PageScaffold>
  );
}

function GalleryTile({ url }: { url: string | null }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  if (!url || failed)
    return (
      <View style={[styles.tile, styles.missing, { backgroundColor: theme.colors.surface }]}>
        <CustomIconWidget
          iconName="image_not_supported"
          color={theme.colors.outline}
          accessible={false}
        />
      </View>
    );
  return (
    <Image
      source={{ uri: url }}
      style={styles.tile}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 6 },
  grid: { padding: 4, gap: 4 },
  row: { gap: 4 },
  tile: { width: '100%', height: '100%', borderRadius: 6 },
  missing: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 3,
  },
  more: { marginVertical: 16 },
  sheet: { padding: 16, gap: 10 },
  bold: { fontWeight: '600' },
});
