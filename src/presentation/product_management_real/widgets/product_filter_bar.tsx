/*
 * Lets staff narrow the product list by name, status and category. The three choices live with the
 * caller and are reported as soon as they change; the bar filters nothing itself and keeps only
 * the open state of the category menu. Counts are optional decoration on the status chips, so the
 * bar works before they are known.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { ProductStatusFilter } from '@/core/products/product_list_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { AppMenu } from '@/widgets/app_menu';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

export type ProductFilterBarProps = {
  search: string;
  /**
   * Called with the untrimmed text on each change, and with an empty string by the clear icon,
   * which is shown only while search is not empty.
   */
  onSearch: (text: string) => void;
  status: ProductStatusFilter;
  onStatus: (s: ProductStatusFilter) => void;
  /**
   * Null leaves the chip labels without numbers, and the chips can still be pressed.
   */
  counts: { published: number; hidden: number } | null;
  /**
   * Null means no category filter and is displayed as "Toutes catégories".
   */
  category: string | null;
  /**
   * Each name is used as the key, the title and the reported value of its menu item, so names must
   * not repeat. The "all" entry is added separately and does not belong in this list.
   */
  categories: string[];
  onCategory: (c: string | null) => void;
};

/** Name search, status chips with counts, and the category choice. */
export function ProductFilterBar(p: ProductFilterBarProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Tests for undefined rather than falsiness so that a real zero is displayed: 0 gives
  // "Brouillons (0)", while absent counts give plain "Brouillons".
  const suffix = (n: number | undefined) => (n === undefined ? '' : ` (${n})`);
  // Rebuilt on each render because the labels carry the current counts. The draft chip takes its
  // number from counts.hidden, and "Tous" has none. The value of each chip is its key and what
  // onStatus receives, so a label can change without affecting the filter.
  const chips: { value: ProductStatusFilter; label: string }[] = [
    { value: 'all', label: 'Tous' },
    { value: 'published', label: `Publiés${suffix(p.counts?.published)}` },
    { value: 'draft', label: `Brouillons${suffix(p.counts?.hidden)}` },
  ];
  // Shared by the "all" entry, which passes null, and the named categories. Closing comes first
  // because the menu does not close by itself on a press: its visibility follows this state.
  const choose = (c: string | null) => {
    setOpen(false);
    p.onCategory(c);
  };
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.outlineVariant },
      ]}
    >
      <TextInput
        dense
        mode="outlined"
        placeholder="Rechercher un produit par nom..."
        accessibilityLabel="Rechercher un produit par nom..."
        value={p.search}
        onChangeText={p.onSearch}
        left={
          <TextInput.Icon
            icon={() => <CustomIconWidget iconName="search" size={20} accessible={false} />}
          />
        }
        right={
          p.search !== '' ? (
            <TextInput.Icon
              icon={() => <CustomIconWidget iconName="clear" size={20} accessible={false} />}
              accessibilityLabel="Effacer"
              onPress={() => p.onSearch('')}
            />
          ) : undefined
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chips.map((c) => (
          <ChoiceChip
            key={c.value}
            selected={p.status === c.value}
            showSelectedCheck={false}
            onPress={() => p.onStatus(c.value)}
            accessibilityRole="button"
          >
            {c.label}
          </ChoiceChip>
        ))}
      </ScrollView>
      <AppMenu
        overlayAccessibilityLabel="Fermer le menu"
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon={() => <CustomIconWidget iconName="category" size={18} accessible={false} />}
            onPress={() => setOpen(true)}
            accessibilityLabel={`Catégorie : ${p.category ?? 'Toutes catégories'}`}
            contentStyle={styles.dropdown}
          >
            {p.category ?? 'Toutes catégories'}
          </Button>
        }
      >
        <Menu.Item title="Toutes catégories" onPress={() => choose(null)} />
        {p.categories.map((c) => (
          <Menu.Item key={c} title={c} onPress={() => choose(c)} />
        ))}
      </AppMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  chips: { gap: 8 },
  dropdown: { justifyContent: 'flex-start' },
});
