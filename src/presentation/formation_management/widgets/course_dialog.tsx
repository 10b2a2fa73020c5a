/*
 * Edits one course in a local form and writes it through the course repository. Fields start from
 * the given course, or from defaults for a new one, and the numbers stay text until saving parses
 * them. A picked cover is uploaded at once, but only its URL enters the form, so the course row
 * changes on save alone. Awaited work checks that the dialog is still open before touching its
 * state. Closing hands back true after a save and false on cancel.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, HelperText, ProgressBar, Text } from 'react-native-paper';

import { TrainingPickers } from '@/core/device/training_pickers';
import { staffCourseStatusStyle } from '@/core/formation/course_rules';
import {
  type FormationCourseFields,
  type FormationCourseRow,
  FormationCoursesRepo,
} from '@/core/formation/formation_courses_repo';
import { usePage } from '@/core/navigation/page_context';
import { withAlpha } from '@/core/utils/color_alpha';
import { readDecimalText, readWholeText } from '@/core/utils/decimal_text';
import { useIsOpen } from '@/core/utils/use_is_open';
import { ChoiceChip } from '@/widgets/choice_chip';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';
import { WrappingButton } from '@/widgets/wrapping_button';

/**
 * Sets the order of the status chips; their labels and colours come from staffCourseStatusStyle.
 */
const STATUSES = ['deja_developpee', 'en_projet', 'a_creer'] as const;

/** Spaces between thousands are how people write amounts; they are not part of the number. */
const withoutSpaces = (text: string) => text.replace(/[\s\u00a0\u202f]/g, '');

/**
 * Leaving out the course turns the dialog into a creation form. The categories only feed the
 * suggestions: a name that is not among them can be typed and saved.
 */
export type CourseDialogProps = { course?: FormationCourseRow; categories: string[] };

/** Creates or edits a course; pops true once saved. */
export function CourseDialog({ course, categories }: CourseDialogProps) {
  const page = usePage();
  const isOpen = useIsOpen();
  const [category, setCategory] = useState(course?.category ?? '');
  const [title, setTitle] = useState(course?.title ?? '');
  // A status that is not in STATUSES selects no chip and is saved back as it was, unless the user
  // presses one.
  const [status, setStatus] = useState(course?.status ?? 'a_creer');
  // Kept as text so that half-typed or wrong input can stay in the field; a null count shows as an
  // empty field, while 0 shows as "0".
  const [moduleCount, setModuleCount] = useState(course?.module_count?.toString() ?? '');
  const [price, setPrice] = useState(course?.price?.toString() ?? '');
  const [description, setDescription] = useState(course?.description ?? '');
  const [cover, setCover] = useState<string | null>(course?.cover_image_url ?? null);
  // Set when the image can't be loaded, to draw an icon in its place. A new upload clears it, or
  // the fresh cover would stay hidden behind the icon.
  const [coverFailed, setCoverFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  // Matching ignores case and looks anywhere in the name: "sav" offers "Savonnerie". The exact
  // current value is left out, so a suggestion disappears once it has been chosen.
  const typed = category.toLowerCase();
  const suggestions =
    category.trim() === ''
      ? []
      : categories.filter((c) => c.toLowerCase().includes(typed) && c !== category);

  const _pickCover = async () => {
    const file = await TrainingPickers.pickImage(0.85);
    // Nothing was picked, so the present cover stays.
    if (!file) return;
    setUploading(true);
    try {
      const url = await FormationCoursesRepo.uploadCover(file);
      // The upload can outlast the dialog; its result is then dropped. The finally block still
      // runs after this return, which is why it makes the same check.
      if (!isOpen()) return;
      setCover(url);
      setCoverFailed(false);
    } catch {
      if (isOpen()) say("Échec de l'envoi de la photo.");
    } finally {
      if (isOpen()) setUploading(false);
    }
  };

  // Checks come first, then the question about a lost price, then the write. Each refusal returns
  // before anything is sent, with the form left as typed.
  const _save = async () => {
    // Category and title are required, and spaces alone do not count as text.
    if (category.trim() === '' || title.trim() === '') return;
    // "25 000" becomes "25000" and reads as a number, "vingt mille" is invalid, and two spaces
    // become an empty text. These three results take different paths below, so empty must not be
    // treated as invalid.
    const priceRead = readDecimalText(withoutSpaces(price));
    const countRead = readWholeText(withoutSpaces(moduleCount));
    // A typo must not silently make a priced course unbuyable.
    if (priceRead.kind === 'invalid')
      return say('Prix invalide : saisissez un nombre, par exemple 25000.');
    if (countRead.kind === 'invalid')
      return say('Nombre de modules invalide : saisissez un nombre entier.');
    // Asks only when a price the course already had would be lost. Going from 45000 to 25000
    // passes without a question, and so does an empty price on a new course or on one that had
    // none.
    if (course && course.price !== null && priceRead.kind === 'empty') {
      const yes = await confirmDialog({
        title: 'Supprimer le prix ?',
        message: `Cette formation avait déjà un prix (${course.price} Ar). Le champ Prix est vide : enregistrer va rendre la formation non achetable. Continuer ?`,
        confirmLabel: 'Oui, supprimer le prix',
      });
      if (!yes) return;
    }
    // Carries the full set of form fields for both creating and updating. Emptied optional fields
    // go as null, so clearing a description or cover is sent as a change and not skipped.
    const fields: FormationCourseFields = {
      category: category.trim(),
      title: title.trim(),
      status,
      module_count: countRead.kind === 'number' ? countRead.value : null,
      price: priceRead.kind === 'number' ? priceRead.value : null,
      description: description.trim() === '' ? null : description.trim(),
      cover_image_url: cover,
    };
    // Set only after the checks and the question, so declining leaves the button usable. From here
    // on it blocks a second press that would send the course twice.
    setSaving(true);
    try {
      if (course) await FormationCoursesRepo.update(course.id, fields);
      else await FormationCoursesRepo.create(fields);
      // The saving flag stays on after success: the dialog is closing, and turning it off would
      // allow another press.
      if (isOpen()) page.close(true);
    } catch {
      // A failure keeps the form open with its contents and frees the button for another try.
      // Every error gets this same message, so the duplicate title is offered only as a possible
      // cause.
      if (!isOpen()) return;
      setSaving(false);
      say('Erreur — ce titre existe peut-être déjà dans cette catégorie.');
    }
  };

  return (
    <DialogFrame title={course ? 'Modifier la formation' : 'Nouvelle formation'}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.form}>
        <TextInput mode="outlined" label="Catégorie" value={category} onChangeText={setCategory} />
        {suggestions.length > 0 ? (
          <View style={styles.wrap}>
            {suggestions.map((s) => (
              <Chip key={s} compact onPress={() => setCategory(s)}>
                {s}
              </Chip>
            ))}
          </View>
        ) : null}
        <TextInput
          mode="outlined"
          label="Titre de la formation"
          value={title}
          onChangeText={setTitle}
        />
        <Text variant="labelLarge">Statut</Text>
        <View style={styles.wrap}>
          {STATUSES.map((s) => {
            // The chosen chip is tinted with its status colour at a quarter of full opacity, while
            // the others keep the default background.
            const look = staffCourseStatusStyle(s);
            const chosen = status === s;
            return (
              <ChoiceChip
                key={s}
                selected={chosen}
                onPress={() => setStatus(s)}
                style={chosen ? { backgroundColor: withAlpha(look.color, 0.25) } : undefined}
              >
                {look.label}
              </ChoiceChip>
            );
          })}
        </View>
        <TextInput
          mode="outlined"
          label="Nombre de modules (optionnel)"
          keyboardType="number-pad"
          value={moduleCount}
          onChangeText={setModuleCount}
        />
        <TextInput
          mode="outlined"
          label="Prix (Ar, optionnel)"
          keyboardType="numeric"
          value={price}
          onChangeText={setPrice}
        />
        <HelperText type="info">
          {
            'Laissez vide tant que le cours n\'est pas en vente — un prix rend le bouton "Acheter" visible côté client.'
          }
        </HelperText>
        <TextInput
          mode="outlined"
          label="Description (optionnel)"
          multiline
          numberOfLines={4}
          value={description}
          onChangeText={setDescription}
        />
        <HelperText type="info">
          Affichée sur la page publique partageable du cours (jamais le contenu payant lui-même).
        </HelperText>
        <Text variant="labelLarge">Photo de couverture (optionnel)</Text>
        {cover ? (
          <View>
            {coverFailed ? (
              <View style={[styles.cover, styles.coverFailed]}>
                <CustomIconWidget iconName="broken_image" />
              </View>
            ) : (
              <Image
                source={{ uri: cover }}
                style={styles.cover}
                resizeMode="cover"
                onError={() => setCoverFailed(true)}
              />
            )}
            <Pressable
              style={styles.remove}
              onPress={() => setCover(null)}
              accessibilityRole="button"
              accessibilityLabel="Retirer la photo"
            >
              <CustomIconWidget iconName="close" size={16} color="#FFFFFF" />
            </Pressable>
          </View>
        ) : null}
        {uploading ? (
          <ProgressBar indeterminate />
        ) : (
          <WrappingButton
            mode="outlined"
            icon={({ color, size }) => (
              <CustomIconWidget iconName="image" color={color} size={size} accessible={false} />
            )}
            onPress={() => void _pickCover()}
          >
            {cover ? 'Remplacer la photo' : 'Ajouter une photo de couverture'}
          </WrappingButton>
        )}
      </ScrollView>
      <View style={styles.actions}>
        <Button onPress={() => page.close(false)}>Annuler</Button>
        <Button mode="contained" disabled={saving || uploading} onPress={() => void _save()}>
          {saving ? <ActivityIndicator size={16} color="#FFFFFF" /> : 'Enregistrer'}
        </Button>
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </DialogFrame>
  );
}

/**
 * The height limit makes a long form scroll inside the dialog while the action row stays below it.
 * The remove button's negative offsets let it overlap the cover's corner.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 520 },
  form: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cover: { width: '100%', height: 120, borderRadius: 8 },
  coverFailed: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
