/*
 * Lists a product's variants in a sheet and returns the tapped one through page.close. The whole
 * variant object is returned, not just its id, so the opener can build an order line without
 * another read. Dismissing the sheet without a tap gives no variant, which the opener treats as a
 * cancelled addition.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { variantTitle } from '@/core/orders/manual_order_lines';
import type { ManualOrderRepo } from '@/core/orders/manual_order_repo';
import { formatAriary } from '@/core/utils/money';
import { SheetFrame } from '@/widgets/sheet_frame';

/** One variant of a product found by the order's search. */
export type ProductVariantResult = Awaited<
  ReturnType<typeof ManualOrderRepo.searchProducts>
>[number]['product_variants'][number];

/** The variants of a product; pops the one tapped. */
export function VariantSheet({
  productName,
  variants,
}: {
  productName: string;
  /**
   * Expected to hold at least one entry: the sheet has no empty state, and its opener skips it for
   * a product without variants.
   */
  variants: readonly ProductVariantResult[];
}) {
  const page = usePage();
  return (
    <SheetFrame label={productName}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium">{productName}</Text>
        <Text>Choisir le format/parfum :</Text>
        {variants.map((v) => (
          <List.Item
            key={v.id}
            title={variantTitle(v)}
            description={formatAriary(v.price_detail ?? 0)}
            accessibilityRole="button"
            onPress={() => page.close(v)}
          />
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ content: { padding: 16, gap: 4 } });
