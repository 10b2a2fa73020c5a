/* The client's own product reviews, newest first, marked when he really ordered the product. */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import {
  CommunityPeopleRepo,
  type ReviewRow,
  type ShownProduct,
} from '@/core/community/community_people_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { ProductDetailClient } from '../client_home/product_detail_client';
import { formatStoredStamp, starsFilled } from './people_text';
import { ProductAvatar } from './product_avatar';

const STAR_AMBER = '#FFC107';
export const NO_REVIEW_TEXT = "Vous n'avez laissé aucun avis.";

export function MyReviewsScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [reviews, setReviews] = useState<ReviewRow[]>([]);
  // Keyed by product id. A review whose product is not in the map still gets a card, but with the
  // title "Produit" and no press action.
  const [products, setProducts] = useState<Map<string, ShownProduct>>(new Map());
  const [verified, setVerified] = useState<ReadonlySet<string>>(new Set());
  // Starts true so the first paint is the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);

  // Fetches the reviews first, because their product ids feed the two lookups that follow. It runs
  // on mount and again on each pull to refresh.
  const _load = useCallback(async () => {
    const uid = await currentUserId();
    // With no user or no backend nothing is fetched: the spinner is cleared and the list keeps
    // what it had, which on first load is the empty text.
    if (!uid || !SupabaseConfig.isConfigured) {
      if (isOpen()) setLoading(false);
      return;
    }
    // On a refresh this swaps the whole list for the loading view, which is why the refresh
    // control can stay at refreshing={false}.
    setLoading(true);
    try {
      const rows = await CommunityPeopleRepo.fetchMyReviews(uid);
      // Several reviews can name one product: ids A, A, B become A, B before the lookups.
      const ids = [...new Set(rows.map((r) => r.product_id))];
      // Both lookups run at once, and if either rejects the whole load goes to the catch, so new
      // reviews are never stored without their products and purchase marks.
      const [found, ordered] = await Promise.all([
        CommunityPeopleRepo.fetchProducts(ids),
        CommunityPeopleRepo.fetchOrderedProductIds(uid, ids),
      ]);
      // The screen may have closed during the awaits, so no state is set after that.
      if (!isOpen()) return;
      setReviews(rows);
      setProducts(found);
      setVerified(ordered);
      setLoading(false);
    } catch {
      // The reviews shown before stay.
      if (isOpen()) setLoading(false);
    }
  }, [isOpen]);

  // The effect depends on _load, which in turn depends on isOpen. If isOpen changed identity
  // between renders, the reviews would be fetched again.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Joins one review with the products and verified states by product_id. A missing rating is read
  // out as 0 sur 5 and draws five empty stars, and the purchase mark appears just for ids in the
  // verified set.
  const card = (review: ReviewRow) => {
    const product = products.get(review.product_id);
    return (
      <Card>
        <List.Item
          title={product?.name || 'Produit'}
          left={() => <ProductAvatar url={product?.image_url} />}
          onPress={
            product
              ? () => void AppNavigator.push(<ProductDetailClient product={product} />)
              : undefined
          }
          description={() => (
            <View style={styles.sub}>
              <View style={styles.stars} accessibilityLabel={`${review.rating ?? 0} sur 5`}>
                {starsFilled(review.rating).map((on, i) => (
                  <CustomIconWidget
                    key={i}
                    iconName={on ? 'star' : 'star_border'}
                    size={14}
                    color={STAR_AMBER}
                    accessible={false}
                  />
                ))}
                {verified.has(review.product_id) ? (
                  <CustomIconWidget
                    iconName="verified"
                    size={14}
                    color={theme.colors.primary}
                    accessibilityLabel="Achat vérifié"
                  />
                ) : null}
              </View>
              {review.comment ? <Text variant="bodyMedium">{review.comment}</Text> : null}
              <Text variant="bodySmall">{formatStoredStamp(review.created_at, 'd MMM yyyy')}</Text>
            </View>
          )}
        />
      </Card>
    );
  };

  return (
    <PageScaffold title="Mes avis">
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => card(item)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
          ListEmptyComponent={
            <Text style={[styles.empty, { marginTop: height * 0.2 }]}>{NO_REVIEW_TEXT}</Text>
          }
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, flexGrow: 1 },
  sub: { gap: 4, marginTop: 4 },
  stars: { flexDirection: 'row', alignItems: 'center' },
  empty: { textAlign: 'center' },
});
