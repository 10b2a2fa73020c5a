/*
 * Edits one course module: its titles, video, document, photos, French and Malagasy texts, order
 * and duration. Media are uploaded as soon as they are picked, and their storage paths are kept in
 * the form; the module row is written only on save, which sends all fields together. Uploads and
 * saving have their own flags, and any of them blocks the save button. Awaited work checks that
 * the dialog is still open before changing its state.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, ProgressBar, Text } from 'react-native-paper';

import { TrainingPickers } from '@/core/device/training_pickers';
import {
  type CourseModuleFields,
  CourseModulesRepo,
  FORMATION_VIDEOS_BUCKET,
  MAX_MODULE_VIDEO_BYTES,
} from '@/core/formation/course_modules_repo';
import type { CourseModuleRow } from '@/core/formation/course_purchases_repo';
import { usePage } from '@/core/navigation/page_context';
import type { Json } from '@/core/supabase/database.types';
import { readWholeText } from '@/core/utils/decimal_text';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { PrivateStorageImage } from '@/widgets/private_storage_image';
import { RichTextEditorField } from '@/widgets/rich_text_editor_field';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';
import { WrappingButton } from '@/widgets/wrapping_button';

export type ModuleDialogProps = {
  /**
   * Uploads are filed under this id, so videos and photos can be sent before a new module has an
   * id of its own.
   */
  courseId: string;
  module?: CourseModuleRow;
  /** Modules listed now: a new module's display order. */
  listedCount: number;
};

/**
 * Trims what is kept and turns blank text into null, so an emptied optional field is not stored as
 * an empty string.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * The row holds the rich text as JSON but the editor takes it as a string. Null has to stay null
 * here, because JSON.stringify would turn it into the text "null".
 */
const jsonText = (v: Json | null | undefined) =>
  v === null || v === undefined ? null : JSON.stringify(v);
/**
 * Blank and unreadable texts both give the fallback: an empty order is saved as 0 and an empty
 * duration as null.
 */
const wholeOr = (text: string, fallback: number | null) => {
  const read = readWholeText(text);
  return read.kind === 'number' ? read.value : fallback;
};

/** Creates or edits a module with its media and texts; pops true once saved. */
export function ModuleDialog({ courseId, module, listedCount }: ModuleDialogProps) {
  const page = usePage();
  const isOpen = useIsOpen();
  const [title, setTitle] = useState(module?.title ?? '');
  const [titleMg, setTitleMg] = useState(module?.title_mg ?? '');
  const [video, setVideo] = useState(module?.video_url ?? '');
  const [doc, setDoc] = useState(module?.document_url ?? '');
  // The rich and plain forms of one text share a state, so an edit replaces both together and they
  // can't drift apart.
  const [text, setText] = useState({
    delta: jsonText(module?.content_delta),
    plain: module?.content_text ?? '',
  });
  const [textMg, setTextMg] = useState({
    delta: jsonText(module?.content_delta_mg),
    plain: module?.content_text_mg ?? '',
  });
  // With three modules listed, a new one starts at 3, after 0, 1 and 2. An existing order of 0 is
  // kept, since only null or undefined falls through to the count.
  const [order, setOrder] = useState(String(module?.sort_order ?? listedCount));
  const [duree, setDuree] = useState(module?.duree_minutes?.toString() ?? '');
  const [photos, setPhotos] = useState<string[]>(module?.photo_urls ?? []);
  const [saving, setSaving] = useState(false);
  // Video and photos have separate flags so that each upload replaces only its own button with a
  // progress bar.
  const [videoUp, setVideoUp] = useState(false);
  const [photoUp, setPhotoUp] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (t: string) => setSnack({ text: t, floating: true, durationMs: 4000 });

  const _uploadVideo = async () => {
    const file = await TrainingPickers.pickVideo();
    if (!file) return;
    // Some pickers give no size: the file itself is measured before anything is sent.
    const size = await CourseModulesRepo.videoSize(file);
    // A file of exactly the limit passes; one byte more is refused. The check comes before the
    // progress bar and the upload, so a refused file sends nothing. Dividing by 1048576 turns the
    // limit into the figure shown, 314572800 giving 300.
    if ((size ?? 0) > MAX_MODULE_VIDEO_BYTES) {
      if (isOpen()) say(`Vidéo trop volumineuse (max ${MAX_MODULE_VIDEO_BYTES / 1048576} Mo).`);
      return;
    }
    setVideoUp(true);
    try {
      const path = await CourseModulesRepo.uploadVideo(courseId, file);
      // The path takes the place of the field's earlier value only once the upload has succeeded;
      // a failure leaves the field as it was. The module itself keeps its old video until the form
      // is saved.
      if (isOpen()) setVideo(path);
    } catch {
      if (isOpen()) say("Échec de l'envoi de la vidéo.");
    } finally {
      if (isOpen()) setVideoUp(false);
    }
  };

  // Sends the photos one after another, because each upload is given the length of the list so far
  // as its index.
  const _uploadPhotos = async () => {
    const files = await TrainingPickers.pickImages();
    if (files.length === 0) return;
    setPhotoUp(true);
    // The photos value seen by this function does not change while it runs, so the growing list is
    // kept here. With two photos present, the first upload gets index 2 and the next 3; if the
    // first fails, the list has not grown and the next one gets 2.
    let list = photos;
    for (const file of files) {
      try {
        const path = await CourseModulesRepo.uploadPhoto(courseId, list.length, file);
        list = [...list, path];
        // Updated after each success, so finished photos appear while the others are still being
        // sent.
        if (isOpen()) setPhotos(list);
      } catch {
        // The next photo is still tried.
      }
    }
    // Reached even when uploads fail, since each error is caught inside the loop.
    if (isOpen()) setPhotoUp(false);
  };

  const _save = async () => {
    // The title is the only required field, and spaces alone do not count.
    if (title.trim() === '') return;
    setSaving(true);
    // The same full set serves creating and updating. Rich texts are parsed back from the editor's
    // string to JSON, and the photos are sent in the order they are shown.
    const fields: CourseModuleFields = {
      course_id: courseId,
      title: title.trim(),
      title_mg: orNull(titleMg),
      video_url: orNull(video),
      document_url: orNull(doc),
      content_text: orNull(text.plain),
      content_delta: text.delta === null ? null : (JSON.parse(text.delta) as Json),
      content_text_mg: orNull(textMg.plain),
      content_delta_mg: textMg.delta === null ? null : (JSON.parse(textMg.delta) as Json),
      photo_urls: photos,
      sort_order: wholeOr(order, 0) ?? 0,
      duree_minutes: wholeOr(duree, null),
    };
    try {
      if (module) await CourseModulesRepo.update(module.id, fields);
      else await CourseModulesRepo.create(fields);
      // The saving flag is left on while the dialog closes, so a second press can't create the
      // module twice.
      if (isOpen()) page.close(true);
    } catch {
      // If the dialog is still there, the typed contents stay and the button is freed for another
      // try.
      if (!isOpen()) return;
      setSaving(false);
      say("Erreur lors de l'enregistrement.");
    }
  };

  // Saving waits for running uploads, because a path that arrives after the write would be missing
  // from the module.
  const busy = saving || videoUp || photoUp;
  // Photos are removed by position, not by path, so one press drops one entry even if a path
  // appears twice. Removal changes only the form's list and takes effect on the module with the
  // next save.
  return (
    <DialogFrame title={module ? 'Modifier le module' : 'Nouveau module'}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.form}>
        <TextInput mode="outlined" label="Titre du module" value={title} onChangeText={setTitle} />
        <TextInput
          mode="outlined"
          label="Titre (malgache, optionnel)"
          value={titleMg}
          onChangeText={setTitleMg}
        />
        <HelperText type="info">{"Affiché quand le client bascule l'app en malgache"}</HelperText>
        <TextInput
          mode="outlined"
          label="Vidéo (optionnel)"
          value={video}
          onChangeText={setVideo}
        />
        <HelperText type="info">
          Utilisez le bouton ci-dessous — ce champ se remplit automatiquement (bucket privé, pas de
          lien à coller).
        </HelperText>
        {videoUp ? (
          <ProgressBar indeterminate />
        ) : (
          <WrappingButton
            mode="outlined"
            icon={({ color, size }) => (
              <CustomIconWidget iconName="upload" color={color} size={size} accessible={false} />
            )}
            onPress={() => void _uploadVideo()}
          >
            Uploader une vidéo depuis le téléphone
          </WrappingButton>
        )}
        <TextInput
          mode="outlined"
          label="URL document (optionnel)"
          value={doc}
          onChangeText={setDoc}
        />
        <HelperText type="info">PDF ou autre document hébergé</HelperText>
        <Text variant="labelLarge">Photos (optionnel)</Text>
        {photos.length > 0 ? (
          <View style={styles.photos}>
            {photos.map((p, i) => (
              <View key={`${p}-${i}`} style={styles.photo}>
                <PrivateStorageImage
                  bucket={FORMATION_VIDEOS_BUCKET}
                  path={p}
                  fit="cover"
                  width={64}
                  height={64}
                />
                <Pressable
                  style={styles.remove}
                  onPress={() => setPhotos(photos.filter((_, j) => j !== i))}
                  accessibilityRole="button"
                  accessibilityLabel={`Retirer la photo ${i + 1}`}
                >
                  <CustomIconWidget iconName="close" size={14} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        {photoUp ? (
          <ProgressBar indeterminate />
        ) : (
          <Button mode="outlined" icon="image-plus" onPress={() => void _uploadPhotos()}>
            Ajouter des photos
          </Button>
        )}
        <Text variant="labelLarge">Texte du module (optionnel)</Text>
        <RichTextEditorField
          placeholder="Texte du module…"
          initialDeltaJson={text.delta}
          initialPlainText={text.plain}
          onChanged={(v) => setText({ delta: v.deltaJson, plain: v.plainText })}
        />
        <Text variant="labelLarge">Texte (malgache, optionnel)</Text>
        <Text variant="bodySmall">{"Affiché quand le client bascule l'app en malgache"}</Text>
        <RichTextEditorField
          placeholder="Texte du module (malgache)…"
          initialDeltaJson={textMg.delta}
          initialPlainText={textMg.plain}
          onChanged={(v) => setTextMg({ delta: v.deltaJson, plain: v.plainText })}
        />
        <TextInput
          mode="outlined"
          label="Ordre d'affichage"
          keyboardType="number-pad"
          value={order}
          onChangeText={setOrder}
        />
        <TextInput
          mode="outlined"
          label="Durée estimée (minutes, optionnel)"
          keyboardType="number-pad"
          value={duree}
          onChangeText={setDuree}
        />
        <HelperText type="info">Ex. 120 pour 2h00, 150 pour 2h30 — affiché aux clients</HelperText>
      </ScrollView>
      <View style={styles.actions}>
        <Button onPress={() => page.close(false)}>Annuler</Button>
        <Button mode="contained" disabled={busy} onPress={() => void _save()}>
          {saving ? <ActivityIndicator size={16} color="#FFFFFF" /> : 'Enregistrer'}
        </Button>
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </DialogFrame>
  );
}

/**
 * The photo box clips whatever goes past its edges, so the remove button sits 2 points inside the
 * corner; negative offsets like those of the course cover would cut it off.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 540 },
  form: { gap: 8 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photo: { width: 64, height: 64, borderRadius: 6, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
