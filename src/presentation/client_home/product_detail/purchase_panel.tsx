/*
 * Draws the buying part of the product page from values its caller has already worked out: variant
 * selectors, the two unit prices, the quantity stepper, the total and the add button. It keeps no
 * state of its own. A tap only calls onPick, onIncrement, onDecrement or onAdd, and the caller
 * must answer with new props for the panel to change.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import type {
  PurchasePrices,
  VariantOption,
  VariantSelection,
} from '@/core/products/variant_choice';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import type { SelectionAxis } from './use_product_detail';
import { VariantDropdown } from './variant_dropdown';

export type PurchasePanelProps = {
  variantsLoading: boolean;
  /**
   * When false, every selector is left out, Format included. It is read only once variantsLoading
   * is false.
   */
  hasVariants: boolean;
  options: {
    formats: VariantOption[];
    parfums: VariantOption[];
    concentrations: VariantOption[];
    colors: VariantOption[];
  };
  selection: VariantSelection;
  /**
   * Must be worked out for the same quantity as the one passed below: the wholesale hint subtracts
   * that quantity from prices.threshold, so a stale pair would announce a wrong remainder.
   */
  prices: PurchasePrices;
  quantity: number;
  outOfStock: boolean;
  /**
   * The axis is the key of the selection to change and id is the picked option, so one callback
   * serves all four selectors.
   */
  onPick: (axis: SelectionAxis, id: string) => void;
  onIncrement: () => void;
  onDecrement: () => void;
  /**
   * Carries no arguments: the caller adds the variant and quantity it holds itself.
   */
  onAdd: () => void;
  /** Shown between the total and the add button while the product is out of stock. */
  stockAlert?: ReactNode;
};

/** Variant selectors, price box, quantity, total and the add button of the product page. */
export function PurchasePanel(props: PurchasePanelProps) {
  const theme = useAppTheme();
  // With a threshold of 10 and a quantity of 7 the hint reads "Encore 3 unité(s)"; once
  // wholesaleApplies is true, the check-marked sentence takes its place. The minus button is
  // disabled at 1, while the plus button has no upper limit here.
  const { prices, quantity } = props;
  return (
    <View style={styles.panel}>
      <Selectors {...props} />
      <View
        style={[styles.priceBox, { backgroundColor: withAlpha(theme.colors.primary, 0.12 * 0.3) }]}
      >
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
          {`Prix Détail : ${formatAriary(prices.retail)}${prices.unitText}`}
        </Text>
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
          {`Prix Gros (dès ${prices.threshold} unités) : ${formatAriary(prices.wholesale)}${prices.unitText}`}
        </Text>
        <Text style={[theme.fonts.bodySmall, styles.hint, { color: theme.colors.primary }]}>
          {prices.wholesaleApplies
            ? '\u2713 Tarif Gros appliqué automatiquement'
            : `Encore ${prices.threshold - quantity} unité(s) pour le tarif Gros`}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>Quantité</Text>
        <View style={styles.stepper}>
          <IconButton
            icon={stepperIcon('remove_circle_outline')}
            onPress={props.onDecrement}
            disabled={quantity <= 1}
            accessibilityLabel="Diminuer la quantité"
          />
          <Text
            style={[theme.fonts.titleMedium, styles.quantity, { color: theme.colors.onSurface }]}
            accessibilityLabel={`Quantité : ${quantity}`}
          >
            {quantity}
          </Text>
          <IconButton
            icon={stepperIcon('add_circle_outline')}
            onPress={props.onIncrement}
            accessibilityLabel="Augmenter la quantité"
          />
        </View>
      </View>
      <Divider />
      <View style={styles.row}>
        <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>Total</Text>
        <Text
          style={[theme.fonts.titleMedium, styles.total, { color: theme.colors.primary }]}
          accessibilityLabel={`Total : ${formatAriary(prices.total)}`}
        >
          {formatAriary(prices.total)}
        </Text>
      </View>
      {props.outOfStock ? props.stockAlert : null}
      <Button mode="contained" onPress={props.onAdd} disabled={props.outOfStock} style={styles.add}>
        {props.outOfStock ? 'Rupture de stock' : 'Ajouter au panier'}
      </Button>
    </View>
  );
}

/**
 * Returns a render function rather than an element, because the button supplies the size and
 * colour when it draws its icon. The icon is passed as not accessible since the button around it
 * already has a spoken label.
 */
function stepperIcon(name: string) {
  // eslint-disable-next-line react/display-name -- an icon source of the toolkit's button
  return ({ size, color }: { size: number; color: string }) => (
    <CustomIconWidget iconName={name} size={size} color={color} accessible={false} />
  );
}

function Selectors({
  variantsLoading,
  hasVariants,
  options,
  selection,
  onPick,
}: PurchasePanelProps) {
  // Tested before hasVariants: while the variants are still on their way that flag cannot settle
  // anything, and the other order could show an empty space instead of the spinner.
  if (variantsLoading)
    return (
      <ActivityIndicator style={styles.spinner} accessibilityLabel="Chargement des variantes" />
    );
  if (!hasVariants) return null;
  // The third item of each entry serves as the React key, the key read from selection and the axis
  // reported to onPick, so the value shown and the value changed stay the same one. The order here
  // is the order on screen.
  const extra: [string, VariantOption[], SelectionAxis][] = [
    ['Parfum', options.parfums, 'parfumId'],
    ['Concentration', options.concentrations, 'concentrationId'],
    ['Couleur', options.colors, 'colorId'],
  ];
  // Format is drawn even when its list is empty, while the other three disappear without options.
  // Two parfums, no concentration and one colour give Format, Parfum and Couleur.
  return (
    <View>
      <VariantDropdown
        label="Format"
        options={options.formats}
        selectedId={selection.formatId}
        onPick={(id) => onPick('formatId', id)}
      />
      {extra.map(([label, list, axis]) =>
        list.length > 0 ? (
          <VariantDropdown
            key={axis}
            label={label}
            options={list}
            selectedId={selection[axis]}
            onPick={(id) => onPick(axis, id)}
          />
        ) : null,
      )}
    </View>
  );
}

/**
 * The panel's gap falls only between children that render, so an absent selector block or stock
 * alert leaves no hole.
 */
const styles = StyleSheet.create({
  panel: { gap: 12, marginTop: 12 },
  spinner: { alignSelf: 'center', marginVertical: 12 },
  priceBox: { borderRadius: 12, padding: 12, gap: 4 },
  hint: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  quantity: { minWidth: 32, textAlign: 'center' },
  total: { fontWeight: '700' },
  add: { marginTop: 4 },
});
