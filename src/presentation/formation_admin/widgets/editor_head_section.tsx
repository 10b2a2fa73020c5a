/* Business unit, photos, names with suggestions and the chemistry fields of the sheet editor. */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { kRawMaterialGrades } from '@/core/formation/academie_vocabulary';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';

import { MAX_RAW_MATERIAL_PHOTOS, type RawMaterialEditor } from '../use_raw_material_editor';
import { ChoiceMenuField, wordOptions } from './choice_menu_field';
import { FormTextField, textBinder } from './form_text_field';

/**
 * Renders the identity part of the form and writes each change through set. Picking a business
 * unit also clears the category, because the categories offered depend on the unit. The button for
 * a new category stays disabled until a unit is chosen, matching the early return in
 * _addNewCategory.
 */
export function EditorHeadSection({ e }: { e: RawMaterialEditor }) {
  const { form, set } = e;
  // Gives the props that tie a text field to one form key, so the key passed to field decides what
  // the input reads and writes.
  const field = textBinder(form, set);
  // Empty until the load succeeds, so no unit chips appear before that.
  const units = e.data?.units ?? [];
  // A live subscription: when _addNewCategory refreshes the store, this section renders again with
  // the new name on offer.
  const categories = useStore(categoriesCacheProvider, (s) => s.rows);
  // Names of the selected unit's categories, each listed once even if two rows share it. Only
  // active === false hides a row; a missing or null flag counts as active.
  const categoryNames = [
    ...new Set(
      categories
        .filter((c) => c.business_unit_id === form.businessUnitId && c.active !== false)
        .map((c) => String(c.name ?? '')),
    ),
  ];
  // A stored name that is no longer among the active categories is added back, since
  // ChoiceMenuField would otherwise show a dash as if nothing had been chosen.
  if (form.categoryName && !categoryNames.includes(form.categoryName)) {
    categoryNames.push(form.categoryName);
  }
  // Copied first, because the push below would otherwise change the shared vocabulary for the rest
  // of the app.
  const grades: string[] = [...kRawMaterialGrades];
  if (form.grade && !grades.includes(form.grade)) grades.push(form.grade);
  return (
    <View>
      <Text variant="labelLarge">Pilier d&apos;entreprise</Text>
      <View style={styles.chips}>
        {units.map((u) => (
          <ChoiceChip
            key={u.id}
            selected={u.id === form.businessUnitId}
            showSelectedCheck={false}
            onPress={() => set({ businessUnitId: u.id, categoryName: null })}
          >
            {u.name ?? ''}
          </ChoiceChip>
        ))}
      </View>
      <Divider style={styles.divider} />
      <Text variant="bodySmall">* Champs obligatoires</Text>
      <PhotoStrip e={e} />
      <FormTextField label="Nom chimique *" {...field('nomChimique')} />
      <CommonNameField e={e} />
      <ChoiceMenuField
        label="Grade"
        value={form.grade}
        options={wordOptions(grades)}
        onChange={(v) => set({ grade: v })}
      />
      <FormTextField label="Aspect *" {...field('aspect')} />
      <FormTextField label="pH en solution *" {...field('phSolution')} />
      <FormTextField label="Solubilité *" {...field('solubilite')} />
      <View style={styles.row}>
        <FormTextField flex numeric="decimal" label="Densité" {...field('densite')} />
        <FormTextField
          flex
          numeric="decimal"
          label="Point d'éclair (°C)"
          {...field('pointEclair')}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <ChoiceMenuField
            label="Catégorie chimique"
            value={form.categoryName}
            options={wordOptions(categoryNames)}
            onChange={(v) => set({ categoryName: v })}
          />
        </View>
        <LabelledIconButton
          iconName="add_circle_outline"
          accessibilityLabel="Ajouter une catégorie"
          disabled={!form.businessUnitId}
          onPress={e._addNewCategory}
        />
      </View>
      <FormTextField label="Description" lines={5} {...field('description')} />
      <Text variant="bodySmall" style={styles.help}>
        Rédigée à partir de votre recherche — pas un copier-coller de fiche technique tierce.
      </Text>
      <FormTextField
        label="Particularité (ex : hygroscopique, exothermique)"
        {...field('particularite')}
      />
      <FormTextField
        label="Différence avec un produit similaire"
        lines={2}
        {...field('difference')}
      />
    </View>
  );
}

/**
 * The name field with suggestions drawn from the loaded data. Typing stays free: a name that
 * matches no suggestion is kept as typed, and choosing one only fills the form.
 */
function CommonNameField({ e }: { e: RawMaterialEditor }) {
  const { form, set } = e;
  const field = textBinder(form, set);
  const typed = form.name.trim().toLowerCase();
  // The form stores the unit's id while suggestions carry its slug, so the id is translated here.
  // Without a selected unit there is no slug and nothing is offered.
  const slug = (e.data?.units ?? []).find((u) => u.id === form.businessUnitId)?.slug;
  const rows = (e.data?.suggestions ?? []).filter((s) => s.business_unit_slug === slug);
  // Matches anywhere in the name, ignoring case and outer spaces: " Sod " becomes "sod" and finds
  // both "Sodium" and "Bisodique". At most 8 matches are listed, and blank text lists none.
  const offered =
    typed && slug ? rows.filter((s) => s.name.toLowerCase().includes(typed)).slice(0, 8) : [];
  // Copies the suggestion's name into the form and, when the form has no category yet, its
  // category too. A category already chosen is never overwritten.
  const choose = (name: string) => {
    // Looks in all rows of the unit rather than the shortened list. If two rows share a name, the
    // first one supplies the category and the note.
    const row = rows.find((r) => r.name === name);
    set({
      name,
      ...(row?.category_name && !form.categoryName ? { categoryName: row.category_name } : {}),
    });
    // Each choice replaces the earlier note, and a row without one clears it. Typing by hand
    // leaves the note in place.
    e.setSuggestionNote(row?.note ?? null);
  };
  // Hides the list once its single entry equals the field exactly. The comparison respects case,
  // so typing "sodium" still offers "Sodium" and a tap adopts that spelling. With two or more
  // matches the list stays, even if one is exact.
  const settled = offered.length === 1 && offered[0].name === form.name;
  return (
    <View>
      <FormTextField label="Nom commun *" {...field('name')} />
      <Text variant="bodySmall" style={styles.help}>
        Sert aussi de titre à la fiche produit.
      </Text>
      {offered.length > 0 && !settled ? (
        <View>
          {offered.map((s) => (
            <List.Item key={s.id} title={s.name} onPress={() => choose(s.name)} />
          ))}
        </View>
      ) : null}
      {e.suggestionNote ? (
        <Text
          variant="bodySmall"
          style={styles.italic}
        >{`Repère (INS) : ${e.suggestionNote}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Shows stored photos first, then the new ones. The add tile disappears at
 * MAX_RAW_MATERIAL_PHOTOS, the same limit _pickPhotos uses to work out how many may still be
 * picked.
 */
function PhotoStrip({ e }: { e: RawMaterialEditor }) {
  // The same filter as in shownPhotos; the two must agree, or the add tile would follow a count
  // different from the thumbnails on screen.
  const kept = (e.data?.images ?? []).filter((r) => !e.removedImageIds.has(r.id));
  return (
    <View style={styles.photos}>
      <Text variant="labelLarge">Photos (jusqu&apos;à 5, optionnel)</Text>
      <View style={styles.chips}>
        {kept.map((r) => (
          <PhotoThumb key={r.id} uri={r.image_url} onRemove={() => e.removeExisting(r.id)} />
        ))}
        {e.newPhotos.map((p) => (
          <PhotoThumb key={p.uri} uri={p.uri} onRemove={() => e.removeNew(p.uri)} />
        ))}
        {e.shownPhotos < MAX_RAW_MATERIAL_PHOTOS ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ajouter des photos"
            onPress={e._pickPhotos}
            style={[styles.thumb, styles.addTile]}
          >
            <CustomIconWidget iconName="add_a_photo_outlined" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Serves stored and newly picked photos alike, as both are just a uri here. The caller decides
 * what removal means: marking a stored image or dropping a local one.
 */
function PhotoThumb({ uri, onRemove }: { uri: string; onRemove: () => void }) {
  return (
    <View style={styles.thumb}>
      <Image source={{ uri }} style={styles.thumb} accessibilityIgnoresInvertColors />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retirer la photo"
        onPress={onRemove}
        style={styles.remove}
      >
        <CustomIconWidget iconName="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The remove button is 22 by 22 with a radius of 11, which makes a circle, and its negative
 * offsets let it overhang the thumbnail's corner.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  divider: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  help: { marginTop: -8, marginBottom: 12 },
  italic: { fontStyle: 'italic', marginBottom: 12 },
  photos: { marginVertical: 12 },
  thumb: { width: 72, height: 72, borderRadius: 8 },
  addTile: {
    borderWidth: 1,
    borderColor: '#79747E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#000000CC',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
