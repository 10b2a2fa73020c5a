/* The detailed uses of the sheet editor: one card per use, dosage fields by type, and the import. */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Checkbox, List, Text } from 'react-native-paper';

import { kDosageTypeLabels } from '@/core/formation/academie_vocabulary';
import { RawMaterialEditorRepo } from '@/core/formation/raw_material_editor_repo';
import {
  domainOptions,
  domainSuggestions,
  NEW_USAGE,
  type UsageDraft,
  withChosenDomain,
} from '@/core/formation/raw_material_editor_rules';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import type { RawMaterialEditor } from '../use_raw_material_editor';
import { ChoiceMenuField } from './choice_menu_field';
import { FormTextField, textBinder } from './form_text_field';
import { chooseOtherSheet } from './sheet_chooser_dialog';

/**
 * Built once at load time. The value is the type kept in the draft and compared in DosageFields;
 * the label is only what the menu displays.
 */
const DOSAGE_OPTIONS = kDosageTypeLabels.map((d) => ({ value: d.type, label: d.label }));

/**
 * Lists the form's uses as cards and handles adding, editing, removing and importing them. The
 * array in the form is the single source: each card gets one entry and hands back a complete
 * replacement, and nothing is stored until the editor saves.
 */
export function EditorUsagesSection({ e }: { e: RawMaterialEditor }) {
  const { form, set } = e;
  const options = domainOptions(e.data?.domains ?? []);
  // Replaces one entry by position and keeps the others as the same objects: with [a, b, c] and i
  // = 1 the result is [a, next, c].
  const update = (i: number, next: UsageDraft) =>
    set({ usages: form.usages.map((u, j) => (j === i ? next : u)) });

  // Spreads NEW_USAGE so that each added row is an object of its own instead of the shared
  // template.
  const _addAcademieUsageRow = () => set({ usages: [...form.usages, { ...NEW_USAGE }] });

  // Goes through up to two dialogs: choose a sheet, fetch its uses, then ask how to combine them
  // if this sheet already has some. Leaving at any step changes nothing, since the form is written
  // only at the end.
  const _importUsagesFromOtherMaterial = async () => {
    const others = e.data?.otherSheets ?? [];
    if (others.length === 0) return e.say("Aucune autre fiche Académie disponible pour l'instant.");
    const sheet = await chooseOtherSheet('Importer les usages depuis…', others);
    // Covers both a dismissed chooser and a sheet without an id, for which no uses could be
    // fetched.
    if (!sheet?.id) return;
    // Declared outside the try so that only the fetch is covered by the catch, and its message
    // cannot appear for a problem in a later step.
    let copies: UsageDraft[];
    try {
      copies = await RawMaterialEditorRepo.fetchUsages(sheet.id);
    } catch {
      return e.say('Erreur lors du chargement des usages à importer.');
    }
    if (copies.length === 0) return e.say("Cette matière n'a aucun usage détaillé à importer.");
    // Stays 'append' when the form has no uses yet: appending to an empty list and replacing it
    // give the same result, so the question is skipped.
    let mode: 'append' | 'replace' = 'append';
    if (form.usages.length > 0) {
      const answer = await AppNavigator.showDialog<'append' | 'replace'>(
        <ImportModeDialog existing={form.usages.length} imported={copies.length} />,
      );
      // Cancelling closes the dialog without a value, which ends the import here.
      if (!answer) return;
      mode = answer;
    }
    // Uses the current list rather than the captured one, because a fetch and perhaps a dialog
    // came in between. With 2 present and 3 imported, appending gives 5, the old ones first, and
    // replacing gives 3.
    e.setForm((f) => ({ ...f, usages: mode === 'replace' ? copies : [...f.usages, ...copies] }));
    e.say(`${copies.length} usage(s) importé(s) — pensez à vérifier avant d'enregistrer.`);
  };

  return (
    <View>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.flex}>
          Usages détaillés (Académie)
        </Text>
        <LabelledIconButton
          iconName="add_circle_outline"
          accessibilityLabel="Ajouter un usage"
          onPress={_addAcademieUsageRow}
        />
      </View>
      <Text variant="bodySmall">
        Visible seulement après achat Académie — domaine précis + dosage/technique, indépendant du
        catalogue.
      </Text>
      <View style={styles.left}>
        <Button
          icon={({ size, color }) => (
            <CustomIconWidget iconName="download_outlined" size={size} color={color} />
          )}
          onPress={_importUsagesFromOtherMaterial}
        >
          Importer usages depuis…
        </Button>
      </View>
      {form.usages.map((u, i) => (
        <UsageCard
          key={i}
          usage={u}
          options={options}
          onChange={(next) => update(i, next)}
          onRemove={() => set({ usages: form.usages.filter((_, j) => j !== i) })}
        />
      ))}
    </View>
  );
}

/**
 * Edits one use without keeping a copy of it: the draft comes in as a prop and each change goes
 * out whole through onChange. Only the state of the suggestion list is local.
 */
function UsageCard({
  usage: u,
  options,
  onChange,
  onRemove,
}: {
  usage: UsageDraft;
  options: readonly string[];
  onChange: (u: UsageDraft) => void;
  onRemove: () => void;
}) {
  // Turns a partial change into a full draft, which is what update in the parent expects. The text
  // fields, the dosage fields and the checkbox all go through it.
  const put = (patch: Partial<UsageDraft>) => onChange({ ...u, ...patch });
  const field = textBinder(u, put);
  const offered = domainSuggestions(options, u.domaine_application);
  // True once the text equals a known domain exactly, at which point the suggestions have nothing
  // left to offer and are hidden.
  const settled = options.includes(u.domaine_application);
  const [focused, setFocused] = useState(false);
  // A tap on a suggestion takes the focus from the field before it lands: the list stays for it.
  const picking = useRef(false);
  // An empty field shows suggestions only while focused. Text that is no known domain keeps them
  // visible even after the focus has gone, and an exact domain hides them in both cases.
  const shown = (focused || u.domaine_application !== '') && !settled && offered.length > 0;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        <View style={styles.row}>
          <View style={styles.flex}>
            <FormTextField
              dense
              label="Domaine d'application"
              {...field('domaine_application')}
              onFocus={() => setFocused(true)}
              onBlur={() => {
                // Skipped while a suggestion is being pressed. Otherwise the blur would hide the
                // list for an empty field, and the row would be gone before its press completes.
                if (!picking.current) setFocused(false);
              }}
            />
          </View>
          <LabelledIconButton
            iconName="delete_outline"
            accessibilityLabel="Supprimer l'usage"
            onPress={onRemove}
          />
        </View>
        {shown ? (
          <ScrollView
            style={styles.suggestions}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            accessibilityLabel="Domaines proposés"
          >
            {offered.map((d) => (
              <List.Item
                key={d}
                title={d}
                onPressIn={() => (picking.current = true)}
                onPressOut={() => (picking.current = false)}
                onPress={() => {
                  // Needed because the blur that came with this tap was skipped above, so focused
                  // would otherwise stay true.
                  setFocused(false);
                  // Goes through withChosenDomain instead of put, so the rules module decides what
                  // the draft looks like after a choice.
                  onChange(withChosenDomain(u, d));
                }}
              />
            ))}
          </ScrollView>
        ) : null}
        <FormTextField dense label="Technique / méthode" {...field('technique_methode')} />
        <DosageFields usage={u} put={put} />
        <Checkbox.Item
          label="À vérifier en labo"
          position="leading"
          status={u.a_verifier_labo ? 'checked' : 'unchecked'}
          onPress={() => put({ a_verifier_labo: !u.a_verifier_labo })}
        />
      </Card.Content>
    </Card>
  );
}

/**
 * Shows the inputs that fit the chosen dosage type; temperature, duration and source appear for
 * all types. Changing the type patches dosage_type alone, so texts already entered stay in the
 * draft. The types share keys: going from 'plage' with 2 and 5 to 'valeur_unique' shows 2, while 5
 * remains in dosage_max_text. 'dilution' and 'texte_libre' share dosage_texte in the same way. A
 * draft with no type shows its older dosage text read-only, if it has one.
 */
function DosageFields({
  usage: u,
  put,
}: {
  usage: UsageDraft;
  put: (patch: Partial<UsageDraft>) => void;
}) {
  const field = textBinder(u, put);
  // Built once and placed in either the range or the single-value row. The two text-based types
  // have no separate unit field.
  const unit = <FormTextField dense flex label="Unité (%, g/L…)" {...field('unite_dosage')} />;
  return (
    <View>
      <ChoiceMenuField
        label="Type de dosage"
        value={u.dosage_type}
        options={DOSAGE_OPTIONS}
        onChange={(v) => put({ dosage_type: v })}
      />
      {u.dosage_type === 'plage' ? (
        <View style={styles.row}>
          <FormTextField dense flex numeric="decimal" label="Min" {...field('dosage_min_text')} />
          <FormTextField dense flex numeric="decimal" label="Max" {...field('dosage_max_text')} />
          {unit}
        </View>
      ) : null}
      {u.dosage_type === 'valeur_unique' ? (
        <View style={styles.row}>
          <FormTextField
            dense
            flex
            numeric="decimal"
            label="Valeur"
            {...field('dosage_min_text')}
          />
          {unit}
        </View>
      ) : null}
      {u.dosage_type === 'dilution' ? (
        <FormTextField dense label="Ratio de dilution (ex : 1:10)" {...field('dosage_texte')} />
      ) : null}
      {u.dosage_type === 'texte_libre' ? (
        <FormTextField dense label="Dosage — texte libre" {...field('dosage_texte')} />
      ) : null}
      {u.dosage_type === null && u.dosage_legacy !== '' ? (
        <Text
          variant="bodySmall"
          style={styles.italic}
        >{`Ancien format (non migré) : ${u.dosage_legacy}`}</Text>
      ) : null}
      <View style={styles.row}>
        <FormTextField
          dense
          flex
          label="Température d'utilisation"
          {...field('temperature_utilisation')}
        />
        <FormTextField dense flex label="Temps d'action" {...field('temps_action')} />
      </View>
      <FormTextField dense label="Source / référence (optionnel)" {...field('source_reference')} />
    </View>
  );
}

/**
 * Asks how to combine imported uses with existing ones. The value given to page.close becomes the
 * answer awaited by the import, so it must be 'append', 'replace' or nothing for cancel.
 */
function ImportModeDialog({ existing, imported }: { existing: number; imported: number }) {
  const page = usePage();
  return (
    <DialogFrame title="Usages déjà présents">
      <Text variant="bodyMedium">
        {`Cette fiche a déjà ${existing} usage(s). Que faire des ${imported} usage(s) importé(s) ?`}
      </Text>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button onPress={() => page.close('append')}>Ajouter à la suite</Button>
        <Button mode="contained" onPress={() => page.close('replace')}>
          Remplacer
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * The suggestions are capped at 240 high and scroll inside the card, so a long list of domains
 * does not push the remaining fields far down.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  flex: { flex: 1 },
  left: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { marginVertical: 6 },
  suggestions: { maxHeight: 240, marginBottom: 12 },
  italic: { fontStyle: 'italic', marginBottom: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
