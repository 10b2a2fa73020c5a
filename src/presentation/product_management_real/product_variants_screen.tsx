/*
 * Shows one product's variants as cards that can be edited or deleted, with a button to add
 * another. `useProductVariants` supplies the rows, the loading flag, the snackbar and the
 * deletion, while this screen only turns them into text and widgets. Adding and editing go through
 * the same dialog, which receives the hook's `reload` as its saved callback, so the screen never
 * patches a row itself. Format contents come from a shared cache and matter only for products with
 * shared stock.
 */
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import type { ProductRow } from '@/core/products/product_list_repo';
import type { ProductVariantRow } from '@/core/products/product_variants_repo';
import { availabilityLabel, variantTitle } from '@/core/products/variant_rules';
import { formatsCacheProvider } from '@/core/reference_data/reference_table_cache';
import { formatAriary } from '@/core/utils/money';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { useProductVariants } from './use_product_variants';
import { VariantDialog } from './variant_dialog';
import { ItemRow } from './widgets/item_row';

/** The sellable variants of one product: list, add, edit and delete. */
export function ProductVariantsScreen({ product }: { product: ProductRow }) {
  // Used for the gap between cards, 1% of the window height: 8 on a window 800 high. Reading it
  // through the hook keeps the gap right after a rotation.
  const { height } = useWindowDimensions();
  const v = useProductVariants(product);
  // Selecting `rows` alone means that other changes in the store do not redraw the list, while a
  // new set of formats does.
  const formats = useStore(formatsCacheProvider, (s) => s.rows);

  // No argument means a new variant and reaches the dialog as null. The add button must therefore
  // call this through an arrow function: passed directly as `onPress`, it would take the press
  // event for a variant. The dialog's promise is dropped because the update comes through
  // `onSaved`.
  const _showVariantDialog = (variant?: ProductVariantRow) =>
    void AppNavigator.showDialog(
      <VariantDialog product={product} variant={variant ?? null} onSaved={v.reload} />,
    );

  // With shared stock the variant's own quantity is ignored and the product's is divided by the
  // format's content, so 12 in stock shows as 2 for a format of 5. Otherwise the variant's
  // quantity is shown, a missing one as 0.
  const stockPart = (r: ProductVariantRow) =>
    product.use_shared_stock
      ? availabilityLabel(product.stock_quantity, r.format_id, formats)
      : `Stock ${r.stock_quantity ?? 0}`;

  // Loading, empty and filled exclude one another, so the empty message cannot flash before the
  // first rows arrive. The add button sits outside these conditions and stays available in all
  // three. A missing price is shown as 0, a row without an image gets no leading widget, and
  // delete calls the hook at once with no question asked here. Both buttons carry the variant's
  // title in their label, since identical icons would otherwise be indistinguishable to a screen
  // reader.
  return (
    <PageScaffold
      title={`Variantes — ${product.name}`}
      overlay={<PageSnackbar snack={v.snack} onDismiss={v.dismissSnack} />}
    >
      <View style={styles.body}>
        {v.loading ? <StateView kind="loading" /> : null}
        {!v.loading && v.rows.length === 0 ? (
          <StateView
            kind="empty"
            message={
              'Aucune variante pour le moment.\nAjoutez un format (et un parfum si besoin) avec son propre prix.'
            }
          />
        ) : null}
        {!v.loading && v.rows.length > 0 ? (
          <FlatList
            data={v.rows}
            keyExtractor={(r) => r.id}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
            renderItem={({ item }) => (
              <Card>
                <ItemRow
                  title={variantTitle(item)}
                  subtitle={
                    `Détail ${formatAriary(item.price_detail ?? 0)} · Gros ${formatAriary(item.price_gros ?? 0)}` +
                    ` · ${stockPart(item)}`
                  }
                  subtitleLines={3}
                  leading={
                    item.image_url ? (
                      <Image
                        source={{ uri: item.image_url }}
                        style={styles.photo}
                        resizeMode="cover"
                        accessible={false}
                      />
                    ) : null
                  }
                  trailing={
                    <>
                      <LabelledIconButton
                        iconName="edit_outlined"
                        size={20}
                        accessibilityLabel={`Modifier la variante ${variantTitle(item)}`}
                        onPress={() => _showVariantDialog(item)}
                      />
                      <LabelledIconButton
                        iconName="delete_outline"
                        size={20}
                        accessibilityLabel={`Supprimer la variante ${variantTitle(item)}`}
                        onPress={() => v.deleteVariant(item.id)}
                      />
                    </>
                  }
                />
              </Card>
            )}
          />
        ) : null}
        <PageFab iconName="add" label="Variante" onPress={() => _showVariantDialog()} />
      </View>
    </PageScaffold>
  );
}

/**
 * The photo box is square and used with `cover`, so an image of another shape is cropped rather
 * than stretched. The larger bottom padding lets the last card scroll well above the end of the
 * list.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  photo: { width: 44, height: 44, borderRadius: 6 },
});
