/*
 * Draws one product row as a card and turns its buttons into callbacks for the caller. Missing
 * numbers in the row are replaced by defaults before they are shown or compared, and the draft and
 * low-stock chips are derived from them on each render. The only state is whether the action menu
 * is open; a menu choice closes it and then reports the action by name.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Divider, IconButton, Menu, Text } from 'react-native-paper';

import type { ProductRow } from '@/core/products/product_list_repo';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { RowMenu } from '@/widgets/row_menu';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

/** Stock limit of a product without its own threshold. */
const DEFAULT_LOW_STOCK = 5;

/**
 * These strings are the contract between the menu items and the caller's handler, so a new menu
 * entry needs its value here first. Editing is not among them because it has its own button and
 * callback.
 */
export type ProductCardAction = 'variantes' | 'lot' | 'copier_lien' | 'supprimer';

/** One product of the staff list: name, chips, prices, stock, "Modifier" and its menu. */
export function ProductCard({
  row,
  onEdit,
  onAction,
}: {
  row: ProductRow;
  onEdit: () => void;
  onAction: (a: ProductCardAction) => void;
}) {
  const theme = useAppTheme();
  const [menu, setMenu] = useState(false);
  // A missing stock counts as 0, so a published product without stock or threshold gives 0 <= 5
  // and gets the "Stock bas" chip.
  const stock = row.stock_quantity ?? 0;
  // The ?? operator keeps a threshold of 0, which then flags the product only at a stock of 0 or
  // less. The comparison includes the limit: with the default of 5, a stock of 5 is flagged and 6
  // is not.
  const lowAt = row.low_stock_threshold ?? DEFAULT_LOW_STOCK;
  // Only an explicit false makes a draft; null or undefined counts as published. A draft shows its
  // own chip and never the low-stock one, however low the stock is.
  const hidden = row.visibility === false;
  const pick = (a: ProductCardAction) => {
    // The menu is controlled by this state, so it would stay open over whatever the action brings
    // up if it were not closed here.
    setMenu(false);
    onAction(a);
  };
  // Builds the function that the toolkit's icon props expect from an icon name. The inner function
  // takes no parameters, so the size and colour the toolkit offers are ignored: the size is 20,
  // and the colour is the one given here or, without one, the icon widget's own choice. The delete
  // entry passes the error colour to match its title.
  const icon = (name: string, color?: string) =>
    function Icon() {
      return <CustomIconWidget iconName={name} size={20} color={color} accessible={false} />;
    };
  return (
    <Card mode="outlined">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.name}>
            {row.name}
          </Text>
          {hidden ? (
            <Chip compact textStyle={styles.chipText}>
              Brouillon
            </Chip>
          ) : null}
          {!hidden && stock <= lowAt ? (
            <Chip
              compact
              style={{ backgroundColor: theme.colors.errorContainer }}
              textStyle={[styles.chipText, { color: theme.colors.onErrorContainer }]}
            >
              Stock bas
            </Chip>
          ) : null}
        </View>
        <Text variant="bodyMedium">
          {`Détail : ${formatAriary(row.price_detail ?? 0)}  ·  Gros (≥${row.gros_threshold_qty ?? 10}) : ${formatAriary(row.price_gros ?? 0)}`}
        </Text>
        <Text variant="bodyMedium">{`Stock : ${stock}`}</Text>
        <View style={styles.actions}>
          <Button mode="contained-tonal" icon={icon('edit')} onPress={onEdit}>
            Modifier
          </Button>
          <RowMenu
            overlayAccessibilityLabel="Fermer le menu"
            visible={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <IconButton
                icon={icon('more_vert')}
                accessibilityLabel="Plus d'actions"
                onPress={() => setMenu(true)}
              />
            }
          >
            <Menu.Item
              leadingIcon={icon('tune')}
              title="Variantes"
              onPress={() => pick('variantes')}
            />
            <Menu.Item
              leadingIcon={icon('inventory')}
              title="Lots & QR code"
              onPress={() => pick('lot')}
            />
            <Menu.Item
              leadingIcon={icon('link')}
              title="Copier le lien produit (Merivox)"
              // Wider than the toolkit's 232 px text column, which cuts this label at phone width.
              contentStyle={styles.wideMenuText}
              onPress={() => pick('copier_lien')}
            />
            <Divider />
            <Menu.Item
              leadingIcon={icon('delete', theme.colors.error)}
              title="Supprimer"
              titleStyle={{ color: theme.colors.error }}
              onPress={() => pick('supprimer')}
            />
          </RowMenu>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 4 },
  wideMenuText: { maxWidth: 300 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontWeight: '600' },
  chipText: { fontSize: 11, marginVertical: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
