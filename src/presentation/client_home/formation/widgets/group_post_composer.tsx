/*
 * Collects a text and at most one photo, then sends both to the repository in a single call.
 * Picking and publishing are asynchronous and the sheet can be closed meanwhile, so each checks
 * `isOpen` after its wait, before touching state or the page. A failed publication keeps the draft
 * on screen for another try.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { COMMUNITY_PHOTO_SIZE, pickPhoto } from '@/core/device/photo_picker';
import { FormationGroupsRepo } from '@/core/formation/formation_groups_repo';
import { usePage } from '@/core/navigation/page_context';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Writes a post for a course group; pops true once published. */
export function GroupPostComposer({ category }: { category: string }) {
  const page = usePage();
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // The uri given by the picker; it feeds the preview and is passed unchanged to the repository.
  const [photo, setPhoto] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _pickImage = async () => {
    try {
      const file = await pickPhoto(COMMUNITY_PHOTO_SIZE);
      // A pick that returns no file keeps the photo chosen before; a new file replaces it, as a
      // post carries only one.
      if (file && isOpen()) setPhoto(file.uri);
    } catch {
      // A gallery that cannot open leaves the composer as it was.
    }
  };

  const _submit = async () => {
    const content = text.trim();
    // One of the two is enough: a photo with blank text goes out with '' as content, while '   '
    // without a photo stops here silently.
    if (content === '' && !photo) return;
    // Set before the first wait, so that the button is disabled during the upload and a second tap
    // does not publish twice.
    setSending(true);
    try {
      await FormationGroupsRepo.createGroupPost(category, content, photo);
      // `sending` stays true on success, since the sheet closes. If the user has already left,
      // closing again is skipped.
      if (isOpen()) page.close(true);
    } catch {
      if (!isOpen()) return;
      // Re-enables the button; text and photo are untouched, so the same post can be sent again.
      setSending(false);
      setSnack({ text: 'Erreur lors de la publication.', floating: true, durationMs: 4000 });
    }
  };

  return (
    <SheetFrame label={`Nouvelle publication — ${category}`}>
      <View style={styles.body}>
        <Text variant="titleMedium">{`Nouvelle publication — ${category}`}</Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={4}
          autoFocus
          placeholder="Partagez quelque chose avec le groupe..."
          accessibilityLabel="Texte de la publication"
          value={text}
          onChangeText={setText}
        />
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={[styles.photo, { height: height * 0.15 }]}
            resizeMode="cover"
          />
        ) : null}
        <View style={styles.row}>
          <Button
            icon={({ color, size }) => (
              <CustomIconWidget iconName="photo" color={color} size={size} />
            )}
            onPress={() => void _pickImage()}
          >
            Photo
          </Button>
          <Button mode="contained" disabled={sending} onPress={() => void _submit()}>
            {sending ? <ActivityIndicator size={16} color="#FFFFFF" /> : 'Publier'}
          </Button>
        </View>
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  photo: { width: '100%', borderRadius: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
