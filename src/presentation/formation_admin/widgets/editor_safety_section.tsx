/*
 * Edits the protective equipment, hazard, storage and lab verification fields of the sheet form.
 * Values come from the editor object and go back through its set, so nothing here is stored until
 * the editor saves. Two aids fill several fields at once: copying the safety settings of another
 * sheet, and adding hazard statements when a pictogram is selected. Both announce their result in
 * a message asking the user to check it. The pictogram and statement pickers depend on loaded
 * catalogues and are left out while these are empty.
 */
import { useState } from 'react';
/* Safety, storage and verification of the sheet editor, with its GHS and template aids. */
import { Image, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { kDangerLevels, kEpiOptions } from '@/core/formation/academie_vocabulary';
import type { PictogramRow } from '@/core/formation/raw_material_editor_repo';
import {
  applyGhsHSuggestion,
  withSafetyTemplate,
} from '@/core/formation/raw_material_editor_rules';
import { epiIcon } from '@/core/formation/raw_material_style';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import type { RawMaterialEditor } from '../use_raw_material_editor';
import { CatalogPickerField } from './catalog_picker_field';
import { ChoiceMenuField, wordOptions } from './choice_menu_field';
import { FormTextField, textBinder } from './form_text_field';
import { chooseOtherSheet } from './sheet_chooser_dialog';

/**
 * Holds no state of its own; each chip, field and switch reflects the form passed in. Fields left
 * blank stay as they are, since completeness is judged when saving, not here.
 */
export function EditorSafetySection({ e }: { e: RawMaterialEditor }) {
  const { form, set } = e;
  const field = textBinder(form, set);
  // These three lists fall back to empty before the load has finished, and an empty one hides its
  // block in the markup below.
  const pictos = e.data?.pictograms ?? [];
  const phrasesH = e.data?.phrasesH ?? [];
  const phrasesP = e.data?.phrasesP ?? [];

  // Copies the safety settings of another sheet into the form. It stops with a message when there
  // is no other sheet, and silently when the chooser is closed without a choice.
  const _pickAcademieSafetyTemplate = async () => {
    const others = e.data?.otherSheets ?? [];
    if (others.length === 0) return e.say("Aucune autre fiche Académie à copier pour l'instant.");
    const sheet = await chooseOtherSheet('Dupliquer les réglages sécurité depuis…', others);
    if (!sheet) return;
    // Works on the form as it is now, not as it was when the button was pressed: the chooser was
    // awaited in between, and spreading the captured form could undo a later change.
    e.setForm((f) => withSafetyTemplate(f, sheet));
    e.say(
      "Réglages sécurité copiés — vérifie qu'ils s'appliquent bien à cette matière avant d'enregistrer.",
    );
  };

  // Selecting and deselecting are not mirror images. Selecting a pictogram can add hazard
  // statements, while deselecting removes only the pictogram and leaves the statements, including
  // those added with it.
  const togglePictogram = (p: PictogramRow) => {
    if (form.pictogramIds.includes(p.id)) {
      set({ pictogramIds: form.pictogramIds.filter((id) => id !== p.id) });
      return;
    }
    // Takes the pictogram's code, the loaded statements and the ids already chosen, and returns
    // the id list to store along with how many were added.
    const { ids, added } = applyGhsHSuggestion(p.code, phrasesH, form.phraseHIds);
    // Both lists go into one patch, so the form never holds the pictogram without its suggested
    // statements.
    set({ pictogramIds: [...form.pictogramIds, p.id], phraseHIds: ids });
    // Silent when nothing was added, for instance because no statement was suggested for this
    // code.
    if (added > 0) e.say(`${added} phrase(s) H suggérée(s) ajoutée(s) — à vérifier.`);
  };

  // Adds the item at the end, or removes it if present: with [a, b], pressing b gives [a] and
  // pressing b again gives [a, b]. A new array is built each time, as form state must not be
  // changed in place.
  const toggleEpi = (k: string) =>
    set({
      epiRequis: form.epiRequis.includes(k)
        ? form.epiRequis.filter((x) => x !== k)
        : [...form.epiRequis, k],
    });

  return (
    <View>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.flex}>
          Sécurité
        </Text>
        <Button
          icon={({ size, color }) => (
            <CustomIconWidget iconName="copy_all_outlined" size={size} color={color} />
          )}
          onPress={_pickAcademieSafetyTemplate}
        >
          Dupliquer depuis…
        </Button>
      </View>
      <ChoiceMenuField
        label="Niveau de danger / précaution"
        value={form.niveauDanger}
        options={wordOptions(kDangerLevels)}
        onChange={(v) => set({ niveauDanger: v })}
      />
      <Text variant="labelLarge">EPI requis</Text>
      <View style={styles.chips}>
        {kEpiOptions.map((k) => (
          <ChoiceChip
            key={k}
            selected={form.epiRequis.includes(k)}
            icon={({ size, color }) => (
              <CustomIconWidget iconName={epiIcon(k)} size={size} color={color} />
            )}
            onPress={() => toggleEpi(k)}
          >
            {k}
          </ChoiceChip>
        ))}
      </View>
      <FormTextField
        label="Notes EPI (précisions, ex : masque type FFP2)"
        lines={2}
        {...field('notesEpi')}
      />
      {pictos.length > 0 ? (
        <View>
          <Text variant="labelLarge">Pictogrammes de danger (SGH)</Text>
          <View style={styles.chips}>
            {pictos.map((p) => (
              <ChoiceChip
                key={p.id}
                selected={form.pictogramIds.includes(p.id)}
                avatar={<PictogramThumb p={p} />}
                onPress={() => togglePictogram(p)}
              >
                {`${p.code} · ${p.nom ?? ''}`}
              </ChoiceChip>
            ))}
          </View>
        </View>
      ) : null}
      {phrasesH.length > 0 ? (
        <CatalogPickerField
          label="Phrases H (danger)"
          items={phrasesH}
          selectedIds={form.phraseHIds}
          onChanged={(ids) => set({ phraseHIds: ids })}
        />
      ) : null}
      {phrasesP.length > 0 ? (
        <CatalogPickerField
          label="Phrases P (précaution)"
          items={phrasesP}
          selectedIds={form.phrasePIds}
          onChanged={(ids) => set({ phrasePIds: ids })}
        />
      ) : null}
      <FormTextField label="Premiers secours" lines={3} {...field('premiersSecours')} />
      <FormTextField label="Incompatibilités" lines={2} {...field('incompatibilites')} />
      <FormTextField label="Stockage" lines={2} {...field('consignesStockage')} />
      <View style={styles.row}>
        <FormTextField
          flex
          numeric="decimal"
          label="Temp. stockage min (°C)"
          {...field('tempStockageMin')}
        />
        <FormTextField
          flex
          numeric="decimal"
          label="Temp. stockage max (°C)"
          {...field('tempStockageMax')}
        />
      </View>
      <View style={styles.chips}>
        <ChoiceChip
          selected={form.sensibleHumidite}
          icon={({ size, color }) => (
            <CustomIconWidget iconName="water_drop_outlined" size={size} color={color} />
          )}
          onPress={() => set({ sensibleHumidite: !form.sensibleHumidite })}
        >
          Sensible à l&apos;humidité
        </ChoiceChip>
        <ChoiceChip
          selected={form.sensibleLumiere}
          icon={({ size, color }) => (
            <CustomIconWidget iconName="wb_sunny_outlined" size={size} color={color} />
          )}
          onPress={() => set({ sensibleLumiere: !form.sensibleLumiere })}
        >
          Sensible à la lumière
        </ChoiceChip>
      </View>
      <FormTextField
        numeric="whole"
        label="Durée de conservation (mois)"
        {...field('dureeConservation')}
      />
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text variant="bodyLarge">Vérifié (labo)</Text>
          <Text variant="bodySmall">{VERIFIED_SUBTITLE}</Text>
        </View>
        <Switch
          accessibilityLabel="Vérifié (labo)"
          value={form.statutVerification === 'verifie'}
          onValueChange={(on) => set({ statutVerification: on ? 'verifie' : 'a_valider' })}
        />
      </View>
    </View>
  );
}

/**
 * Shown under the verification switch. The switch is on only for 'verifie', so any other stored
 * status appears as off; turning it off writes 'a_valider'. Being declared below the component is
 * fine, because it is read only at render time, after the module has finished loading.
 */
const VERIFIED_SUBTITLE = 'Désactivé = badge "⚠️ À vérifier en labo" affiché au client';

/**
 * The small image inside a pictogram chip, with a warning icon in its place when there is no
 * usable picture. The chip keeps its code and name either way, so the choice stays readable
 * offline.
 */
function PictogramThumb({ p }: { p: PictogramRow }) {
  // Kept per thumbnail, so one broken image does not affect the others. Nothing sets it back to
  // false: the icon stays until the thumbnail is mounted again.
  const [failed, setFailed] = useState(false);
  // Covers a null and an empty address as well as a failed download. Testing the address first
  // also means the image below gets a non-empty string.
  if (!p.image_url || failed)
    return <CustomIconWidget iconName="warning_amber_outlined" size={18} />;
  return (
    <Image
      source={{ uri: p.image_url }}
      style={styles.picto}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  picto: { width: 18, height: 18 },
});
