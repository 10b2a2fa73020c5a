/* The product a post tags, with the buyer's mark and a quick order. */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { WallProduct } from '@/core/community/wall_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

/**
 * The whole row is one pressable that opens the product, with the order button nested inside it.
 * The name takes the free width and is cut to one line, so a long one does not push the mark or
 * the button out.
 */
export function PostTaggedProduct({
  product,
  verified,
  onOpen,
  onOrder,
}: {
  /**
   * The name may be null; both the text and the accessibility label then become empty.
   */
  product: WallProduct;
  /** The author really ordered it. */
  verified: boolean;
  /**
   * Runs for a press anywhere on the row except the order button.
   */
  onOpen: () => void;
  /**
   * The inner button takes the touch, so ordering does not also open the product.
   */
  onOrder: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.row, { backgroundColor: theme.colors.surfaceVariant }]}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={product.name ?? ''}
    >
      <CustomIconWidget
        iconName="shopping_bag"
        size={18}
        color={theme.colors.primary}
        accessible={false}
      />
      <Text numberOfLines={1} style={styles.grow}>
        {product.name ?? ''}
      </Text>
      {verified ? (
        <CustomIconWidget
          iconName="verified"
          size={16}
          color={theme.colors.primary}
          accessibilityLabel="Ce client a réellement commandé ce produit"
        />
      ) : null}
      <Button mode="contained" compact onPress={onOrder}>
        Commander
      </Button>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderRadius: 8 },
  grow: { flex: 1 },
});
