/* One achievement opened from the gallery: photo, author, text and the tagged product. */
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { PostRow, ShownProduct } from '@/core/community/community_people_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';
import { Card } from '@/widgets/themed_card';

import { ProductDetailClient } from '../../client_home/product_detail_client';
import { ProductAvatar } from '../product_avatar';
import { PostPhoto } from './post_photo';

/**
 * Shows one gallery post in a sheet, with its photo, author, text and a row for the tagged
 * product. Everything comes in through props and nothing is fetched here. Pressing the product row
 * leaves the sheet for the product's page.
 */
export function RealisationDetail({
  post,
  authorName,
  product,
  verified,
}: {
  post: PostRow;
  authorName: string;
  /**
   * When undefined the whole product card is left out, and the purchase mark with it, even if
   * verified is true.
   */
  product: ShownProduct | undefined;
  /** The author really ordered the product. */
  verified: boolean;
}) {
  const page = usePage();
  const theme = useAppTheme();
  // Limits follow the window: at a height of 800 the scroll area stops at 600 and the photo takes
  // 240, which leaves room for the text under it.
  const { height } = useWindowDimensions();
  // The price is tested against null and not for truthiness, so a price of 0 is still formatted
  // while an absent one gives no description.
  return (
    <SheetFrame label={authorName}>
      <ScrollView contentContainerStyle={styles.sheet} style={{ maxHeight: height * 0.75 }}>
        <PostPhoto url={post.image_url} height={height * 0.3} />
        <Text variant="titleMedium" style={styles.bold}>
          {authorName}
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
                verified ? (
                  <CustomIconWidget
                    iconName="verified"
                    color={theme.colors.primary}
                    accessibilityLabel="Ce client a réellement commandé ce produit"
                  />
                ) : null
              }
              onPress={() => {
                // Closing comes first, so the product page takes the sheet's place instead of
                // opening on top of it.
                page.close();
                void AppNavigator.push(<ProductDetailClient product={product} />);
              }}
            />
          </Card>
        ) : null}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 10 },
  bold: { fontWeight: '600' },
});
