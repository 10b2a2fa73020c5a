/*
 * Renders the editor's price, stock and publication inputs, all controlled by the caller's fields.
 * Each change leaves as a patch with a single key, and the new value shows once the fields prop
 * comes back with it. The two switches also steer wording: shared stock changes the label of the
 * stock field, and visibility changes the title and text of its own box. No state is held here.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { TextInput } from '@/widgets/text_input';

import type { EditorFields } from '../product_record';

export type EditorPriceStockSectionProps = {
  fields: EditorFields;
  /**
   * Prices, threshold and stock are passed on as the text typed, for example "12,5" or an empty
   * string. Nothing here parses or limits them, and the keyboard type is only a hint to the
   * device, so whoever turns them into numbers has to handle such input.
   */
  set: (patch: Partial<EditorFields>) => void;
};

/** Retail and wholesale prices, the wholesale threshold, the stock and the publication switch. */
export function EditorPriceStockSection({ fields: f, set }: EditorPriceStockSectionProps) {
  // The same stock field serves both modes. With shared stock it is one total in the base unit,
  // for example 200 for 200 L from which each format's availability is worked out. Flipping the
  // switch patches sharedStock alone, so a number already typed stays and is only labelled
  // differently.
  const stockLabel = f.sharedStock ? 'Stock total (unité de base — L ou kg)' : 'Stock actuel';
  return (
    <>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          label="Prix Détail (Ar)"
          accessibilityLabel="Prix Détail (Ar)"
          keyboardType="decimal-pad"
          value={f.priceDetail}
          onChangeText={(priceDetail) => set({ priceDetail })}
          style={styles.grow}
        />
        <TextInput
          mode="outlined"
          label="Prix Gros (Ar)"
          accessibilityLabel="Prix Gros (Ar)"
          keyboardType="decimal-pad"
          value={f.priceGros}
          onChangeText={(priceGros) => set({ priceGros })}
          style={styles.grow}
        />
      </View>
      <TextInput
        mode="outlined"
        label="Seuil quantité pour prix Gros"
        accessibilityLabel="Seuil quantité pour prix Gros"
        keyboardType="number-pad"
        value={f.threshold}
        onChangeText={(threshold) => set({ threshold })}
      />
      <Text variant="bodySmall">
        Au-delà de cette quantité commandée, le prix Gros s&apos;applique automatiquement
      </Text>
      <TextInput
        mode="outlined"
        label={stockLabel}
        accessibilityLabel={stockLabel}
        keyboardType="decimal-pad"
        value={f.stock}
        onChangeText={(stock) => set({ stock })}
      />
      <SwitchBox
        title="Stock partagé entre les variantes"
        text={
          f.sharedStock
            ? 'Un seul stock total ci-dessus (ex. 200 L) ; la dispo de chaque format (1L, 5L, Bidon 20L...) est calculée automatiquement.'
            : "Chaque variante garde son propre stock, saisi séparément dans l'écran Variantes."
        }
        value={f.sharedStock}
        onChange={(sharedStock) => set({ sharedStock })}
      />
      <SwitchBox
        title={f.visibility ? 'Publié' : 'Brouillon'}
        text={
          f.visibility
            ? 'Visible immédiatement dans le catalogue client.'
            : 'Invisible côté client tant que non publié (ex. photo pas encore prête).'
        }
        value={f.visibility}
        onChange={(visibility) => set({ visibility })}
      />
    </>
  );
}

/**
 * A titled switch with its explanation, used for shared stock and for publication. It keeps no
 * copy of the value, so the caller has to store what onChange reports for the switch to stay in
 * its new position.
 */
function SwitchBox({
  title,
  text,
  value,
  onChange,
}: {
  /**
   * Doubles as the switch's accessibility label. The publication box changes its title with its
   * value, so a screen reader hears "Publié" or "Brouillon" as the label, together with the
   * checked state.
   */
  title: string;
  text: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.switchBox, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View style={styles.grow}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall">{text}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        aria-checked={value}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  switchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
});
