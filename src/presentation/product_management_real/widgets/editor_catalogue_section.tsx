/*
 * Renders two controlled parts of the product editor: the catalogue placement with its
 * raw-material link, and the list of uses. Values come from the caller's props and changes go back
 * through callbacks; local state holds just the open category list, the text being typed and
 * whether the link offers show. The link field therefore keeps two things in step, the visible
 * text here and the linked id in the caller's fields. The uses part shares only the styles with
 * the first.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { RawMaterialChoice } from '@/core/products/product_editor_repo';
import type { BusinessUnitRow } from '@/core/products/product_list_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import type { EditorFields } from '../product_record';

/** A raw material as the link field offers it. */
type LinkableMaterial = Pick<RawMaterialChoice, 'id' | 'name'>;

export type EditorCatalogueSectionProps = {
  fields: EditorFields;
  /**
   * Receives just the changed fields. Pressing a main unit sends businessUnitId and category: null
   * in one patch, so a category picked under the previous unit is not carried over to the new one.
   */
  set: (patch: Partial<EditorFields>) => void;
  businessUnits: BusinessUnitRow[];
  /**
   * Each string serves as both React key and stored value, so the entries have to be distinct.
   */
  categoryChoices: string[];
  /**
   * The main unit is filtered out of the extra chips, so a unit is not offered as main and extra
   * at the same time.
   */
  extraUnitIds: string[];
  onToggleExtra: (id: string) => void;
  onAddCategory: () => void;
  rawMaterials: LinkableMaterial[];
  /**
   * Called with the whole row when an offered name is pressed. The section does not write
   * rawMaterialId itself in that case: the caller has to store it, since the clear icon appears
   * only once fields.rawMaterialId is set.
   */
  onLinkRawMaterial: (row: LinkableMaterial) => void;
};

/** Category, main and extra business units, and the raw-material link. */
export function EditorCatalogueSection(p: EditorCatalogueSectionProps) {
  const theme = useAppTheme();
  const [menu, setMenu] = useState(false);
  const linked = p.rawMaterials.find((r) => r.id === p.fields.rawMaterialId);
  // The linked name is read on the first render only; after that, typing, picking a name and
  // clearing are what change the text. Typing alone narrows the offers and leaves the stored link
  // as it is.
  const [rawText, setRawText] = useState(linked?.name ?? '');
  // Focus sets this at once, but blur clears it only after 200 ms. Pressing an offered name can
  // blur the field first, and without the delay the buttons could unmount before the press is
  // handled.
  const [rawFocus, setRawFocus] = useState(false);
  const typed = rawText.trim().toLowerCase();
  // An empty or blank text keeps every row. Otherwise the match is a case-insensitive substring: "
  // acide " becomes "acide" and keeps "Matière 11 Acide". Accents count, so "matiere" does not
  // find "Matière".
  const rawOffer = p.rawMaterials.filter((r) => !typed || r.name.toLowerCase().includes(typed));
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Button
          mode="outlined"
          onPress={() => setMenu((m) => !m)}
          accessibilityLabel="Catégorie (optionnel)"
          aria-expanded={menu}
        >
          {p.fields.category || 'Catégorie (optionnel)'}
        </Button>
        <Button onPress={p.onAddCategory} disabled={!p.fields.businessUnitId}>
          Ajouter une catégorie
        </Button>
      </View>
      {menu ? (
        // Opened in place: the editor is itself a page over the list, and a floating menu would
        // be drawn beneath it.
        <View
          style={[styles.items, { borderColor: theme.colors.outlineVariant }]}
          accessibilityRole="menu"
        >
          {p.categoryChoices.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="menuitem"
              aria-selected={p.fields.category === c}
              style={styles.item}
              onPress={() => {
                // The list opens in place and has no overlay to dismiss it, so a choice has to
                // close it here; the other way to close it is the button that opened it.
                setMenu(false);
                p.set({ category: c });
              }}
            >
              <Text variant="bodyLarge">{c}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text variant="labelLarge">Pilier d&apos;entreprise (principal)</Text>
      <View style={styles.chips}>
        {p.businessUnits.map((u) => (
          <ChoiceChip
            key={u.id}
            selected={p.fields.businessUnitId === u.id}
            onPress={() => p.set({ businessUnitId: u.id, category: null })}
            accessibilityRole="radio"
          >
            {u.name}
          </ChoiceChip>
        ))}
      </View>
      <Text variant="labelLarge">Afficher aussi dans (optionnel)</Text>
      <View style={styles.chips}>
        {p.businessUnits
          .filter((u) => u.id !== p.fields.businessUnitId)
          .map((u) => (
            <ChoiceChip
              key={u.id}
              selected={p.extraUnitIds.includes(u.id)}
              onPress={() => p.onToggleExtra(u.id)}
              accessibilityRole="checkbox"
            >
              {u.name}
            </ChoiceChip>
          ))}
      </View>
      <TextInput
        mode="outlined"
        label="Lier à une fiche Académie (optionnel)"
        accessibilityLabel="Lier à une fiche Académie (optionnel)"
        value={rawText}
        onChangeText={setRawText}
        onFocus={() => setRawFocus(true)}
        onBlur={() => setTimeout(() => setRawFocus(false), 200)}
        right={
          p.fields.rawMaterialId ? (
            <TextInput.Icon
              icon={() => <CustomIconWidget iconName="clear" size={20} accessible={false} />}
              accessibilityLabel="Retirer le lien"
              onPress={() => {
                // Both steps are needed: the text is local state and would still show the old name
                // if only the id were set to null.
                setRawText('');
                p.set({ rawMaterialId: null });
              }}
            />
          ) : undefined
        }
      />
      <Text variant="bodySmall">
        Affiche un lien &quot;Fiche sécurité&quot; sur la page produit client
      </Text>
      {rawFocus
        ? rawOffer.map((r) => (
            <Button
              key={r.id}
              compact
              onPress={() => {
                // Replaces a partly typed text such as "aci" with the full name, so the field
                // shows what is linked.
                setRawText(r.name);
                // Hides the offers right away instead of waiting for the blur timer, which may not
                // run if the field keeps its focus.
                setRawFocus(false);
                p.onLinkRawMaterial(r);
              }}
            >
              {r.name}
            </Button>
          ))
        : null}
    </View>
  );
}

/** The use chips and the free "other use" field. */
export function EditorUsesSection({
  offered,
  chosen,
  onToggle,
  onAdd,
}: {
  /**
   * Chips are drawn from this list alone. A use typed in the free field shows up as a chip once
   * the caller has put it here, and as selected once it is in chosen too.
   */
  offered: string[];
  chosen: string[];
  onToggle: (u: string) => void;
  onAdd: (u: string) => void;
}) {
  const [other, setOther] = useState('');
  // Shared by the keyboard's submit key and the add icon, so both follow the same rules.
  const add = () => {
    const text = other.trim();
    // A blank entry is dropped without a callback, and the field keeps its spaces.
    if (!text) return;
    // Passes on the trimmed text, so " Savon " arrives as "Savon". It is not compared with offered
    // or chosen, which leaves duplicates to the caller.
    onAdd(text);
    setOther('');
  };
  return (
    <View style={styles.section}>
      <Text variant="labelLarge">Usages (affichés sur la fiche produit)</Text>
      <View style={styles.chips}>
        {offered.map((u) => (
          <ChoiceChip
            key={u}
            selected={chosen.includes(u)}
            onPress={() => onToggle(u)}
            accessibilityRole="checkbox"
          >
            {u}
          </ChoiceChip>
        ))}
      </View>
      <View style={styles.row}>
        <TextInput
          dense
          mode="outlined"
          label="Autre usage (optionnel)"
          accessibilityLabel="Autre usage (optionnel)"
          value={other}
          onChangeText={setOther}
          onSubmitEditing={add}
          style={styles.grow}
        />
        <IconButton
          icon={() => <CustomIconWidget iconName="add" accessible={false} />}
          accessibilityLabel="Ajouter cet usage"
          onPress={add}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  items: { borderWidth: 1, borderRadius: 8, paddingVertical: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  section: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  grow: { flex: 1 },
});
