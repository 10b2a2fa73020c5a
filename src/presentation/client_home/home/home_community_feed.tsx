/*
 * Shows community posts and new products in one sideways list of cards. Each item's kind decides
 * everything that differs: the picture, the first line, the icon, whether a price shows, and where
 * a tap leads. The list makes that last choice and hands FeedCard a plain onPress, so a post opens
 * the wall and a product goes to the caller with its row.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActivityItem } from '@/core/home/home_rules';
import { useTr } from '@/core/localization';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { ProductCardImage } from '@/widgets/product_card_image';

import { HomeSection } from './home_section';

/** Text of a post without content. */
export const EMPTY_POST_TEXT = 'Nouvelle publication dans la Communauté';

/**
 * Items are drawn in the order given; sorting and choosing them is the caller's work.
 */
export type HomeCommunityFeedProps = {
  items: readonly ActivityItem[];
  onOpenWall: () => void;
  onOpenProduct: (product: TableRow<'products'>) => void;
};

/** "Pour vous": the newest approved posts and new products, side by side. */
export function HomeCommunityFeed({ items, onOpenWall, onOpenProduct }: HomeCommunityFeedProps) {
  const tr = useTr();
  const { width, height } = useWindowDimensions();
  // Keys start with the kind, so a post and a product sharing an id stay apart; an empty id falls
  // back to the position. Height, padding and gap follow the window: at 400 x 800 the list is 128
  // high, with 16 at the sides and 12 between cards.
  return (
    <HomeSection title={tr('for_you')} linkLabel="Voir la Communauté" onLink={onOpenWall}>
      <FlatList
        horizontal
        data={items}
        keyExtractor={(item, i) =>
          `${item.kind}-${(item.kind === 'post' ? item.post.id : item.product.id) || i}`
        }
        showsHorizontalScrollIndicator={false}
        style={{ height: height * 0.16 }}
        contentContainerStyle={{ paddingHorizontal: width * 0.04, gap: width * 0.03 }}
        renderItem={({ item }) => (
          <FeedCard
            item={item}
            width={width}
            onPress={() => (item.kind === 'product' ? onOpenProduct(item.product) : onOpenWall())}
          />
        )}
      />
    </HomeSection>
  );
}

/**
 * Sizes come from the window's width: at 400 the card is 220 wide and the picture 64 square. After
 * 16 of padding, 2 of border and the gap of 8, the texts keep 130.
 */
function FeedCard({
  item,
  width,
  onPress,
}: {
  item: ActivityItem;
  width: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const picture = item.kind === 'post' ? item.post.image_url : item.product.image_url;
  // A post starts with its author's display name, a product with a fixed label.
  const first =
    item.kind === 'post' ? PublicProfilesRepo.displayName(item.author) : 'Nouveau produit';
  // The feed function's columns are typed as set, but a post may come without text or photo.
  const content: string = (item.kind === 'post' ? item.post.content : item.product.name) ?? '';
  const body = item.kind === 'post' && content.trim() === '' ? EMPTY_POST_TEXT : content;
  // The label joins both lines for screen readers, and the icons are marked as not accessible. A
  // missing or blank picture address gives an icon by kind. A product without a retail price shows
  // as 0.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${first} : ${body}`}
      style={[
        styles.card,
        {
          width: width * 0.55,
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <View
        style={[
          styles.picture,
          {
            width: width * 0.16,
            height: width * 0.16,
            backgroundColor: theme.colors.surfaceVariant,
          },
        ]}
      >
        {picture && picture.trim() !== '' ? (
          <ProductCardImage url={picture} fit="cover" iconSize={24} />
        ) : (
          <CustomIconWidget
            iconName={item.kind === 'post' ? 'people' : 'inventory_2'}
            size={26}
            color={theme.colors.outline}
            accessible={false}
          />
        )}
      </View>
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <CustomIconWidget
            iconName={item.kind === 'post' ? 'people' : 'fiber_new'}
            size={14}
            color={theme.colors.primary}
            accessible={false}
          />
          <Text style={[styles.first, muted]} numberOfLines={1}>
            {first}
          </Text>
        </View>
        <Text style={[styles.body, { color: theme.colors.onSurface }]} numberOfLines={2}>
          {body}
        </Text>
        {item.kind === 'product' ? (
          <Text style={[styles.price, { color: theme.colors.primary }]}>
            {formatAriary(item.product.price_detail ?? 0)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The texts take the width the picture leaves, and flexShrink lets a long author name be cut with
 * an ellipsis beside its icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  picture: { borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  first: { fontSize: 12, flexShrink: 1 },
  body: { fontSize: 13, fontWeight: '600' },
  price: { fontSize: 12, fontWeight: '700' },
});
