/*
 * Composes an announcement and stores it: a message with optional formatting marks, a lifetime and
 * an optional photo. The form lives in local state until publishing, which validates the text,
 * uploads the photo if there is one, writes the row and closes the sheet with true. A failure at
 * any of those stages after validation keeps the sheet and its contents, so the user can try
 * again. The text and the selection are both controlled here, because the formatting buttons have
 * to change them together.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { HelperText, IconButton, Menu, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { FLASH_INFO_PHOTO_SIZE, pickPhoto as pickScaledPhoto } from '@/core/device/photo_picker';
import { FlashInfosAdminRepo } from '@/core/home/flash_infos_repo';
import { usePage } from '@/core/navigation/page_context';
import { R2PhotoUploader } from '@/core/storage/r2_photo_uploader';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppMenu } from '@/widgets/app_menu';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';
import { WrappingButton } from '@/widgets/wrapping_button';

import { _wrapSelection } from './wrap_selection';

/**
 * The minutes identify an entry: they are the menu's React key and the value used to look up the
 * chosen label, so they must be unique. The sheet's initial lifetime must also appear here, or its
 * label would be blank.
 */
export const LIFETIMES: readonly { minutes: number; label: string }[] = [
  { minutes: 5, label: '5 minutes' },
  { minutes: 15, label: '15 minutes' },
  { minutes: 30, label: '30 minutes' },
  { minutes: 60, label: '1 heure' },
  { minutes: 1440, label: '24 heures' },
  { minutes: 2880, label: '48 heures' },
  { minutes: 4320, label: '72 heures' },
  { minutes: 10080, label: '7 jours' },
];

/**
 * Each marker is placed around the text by the wrap function and also serves as the button's key.
 * The tooltip is used as the accessibility label.
 */
const MARKERS = [
  { icon: 'format_bold', tooltip: 'Gras (*texte*)', marker: '*' },
  { icon: 'format_italic', tooltip: 'Italique (_texte_)', marker: '_' },
  { icon: 'strikethrough_s', tooltip: 'Barré (~texte~)', marker: '~' },
];

/** When an announcement published now stops showing, in UTC ISO-8601. */
export function expiryAfter(minutes: number, now: Date = new Date()): string {
  // A minute is 60,000 ms, so 60 minutes from 10:00 UTC gives 11:00 UTC. Working on the timestamp
  // keeps the result independent of the device's time zone.
  return new Date(now.getTime() + minutes * 60_000).toISOString();
}

/** The publish sheet; pops true once the announcement is stored. */
export function PublishFlashInfoSheet() {
  const page = usePage();
  // Uploading and storing take time, and the sheet may be dismissed meanwhile; this is asked
  // before closing the page or showing a snackbar.
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [message, setMessage] = useState('');
  // A start of -1 means the input has not reported a selection yet. Until it does, the selection
  // prop stays undefined and the input places its own cursor.
  const [selection, setSelection] = useState({ start: -1, end: -1 });
  // The default of 2880 minutes is the 48-hour entry.
  const [lifetime, setLifetime] = useState(2880);
  const [menuOpen, setMenuOpen] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  const [showInvalid, setShowInvalid] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Text and selection are replaced in the same handler, so the input gets positions that match
  // the new text. Keeping the old ones would leave the cursor off by the markers added.
  const wrap = (marker: string) => {
    const next = _wrapSelection({ text: message, ...selection }, marker);
    setMessage(next.text);
    setSelection({ start: next.start, end: next.end });
  };

  const pickPhoto = async () => {
    try {
      const picked = await pickScaledPhoto(FLASH_INFO_PHOTO_SIZE);
      // An empty result leaves the current photo in place. Only the local address is kept here;
      // the upload waits until the user publishes.
      if (picked) setPhoto(picked.uri);
    } catch {
      // A gallery that cannot open leaves the sheet as it was.
    }
  };

  const publish = async () => {
    // The trimmed text is both what is checked and what is stored, so surrounding spaces never
    // reach the row.
    const text = message.trim();
    if (text === '') {
      setShowInvalid(true);
      return;
    }
    // Disables the button while the requests run, so a second press does not store the
    // announcement twice.
    setPublishing(true);
    try {
      // The upload comes first because the row stores the address it returns. If it throws, no row
      // is written. The time in the name gives a later attempt a different key.
      const imageUrl =
        photo === null
          ? null
          : await R2PhotoUploader.upload({ uri: photo }, `flash-infos/${Date.now()}.jpg`);
      // The expiry is computed after the upload, so a slow photo does not shorten the time the
      // announcement stays up.
      await FlashInfosAdminRepo.publish({
        message: text,
        created_by: await currentUserId(),
        image_url: imageUrl,
        expires_at: expiryAfter(lifetime),
      });
      if (isOpen()) page.close(true);
    } catch {
      // Only a failure enables the button again; after a success the sheet is closing.
      setPublishing(false);
      if (isOpen())
        setSnack({
          text: 'Impossible de publier ce flash info.',
          floating: true,
          durationMs: 4000,
        });
    }
  };

  // The error waits for a first refused attempt, then follows the text: it goes as soon as
  // something other than spaces is typed, and returns if the field is emptied.
  const invalid = showInvalid && message.trim() === '';
  // With 2880 selected this finds '48 heures'.
  const lifetimeLabel = LIFETIMES.find((l) => l.minutes === lifetime)?.label ?? '';

  return (
    <SheetFrame label="Nouveau flash info" capped={false}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="titleLarge">Nouveau flash info</Text>
          <View style={styles.row}>
            {MARKERS.map((m) => (
              <IconButton
                key={m.marker}
                accessibilityLabel={m.tooltip}
                icon={({ color, size }) => (
                  <CustomIconWidget
                    iconName={m.icon}
                    color={color}
                    size={size}
                    accessible={false}
                  />
                )}
                onPress={() => wrap(m.marker)}
              />
            ))}
          </View>
          <TextInput
            mode="outlined"
            label="Message"
            accessibilityLabel="Message"
            placeholder="Ex : Promo -10% sur les insecticides cette semaine !"
            multiline
            value={message}
            onChangeText={setMessage}
            selection={selection.start < 0 ? undefined : selection}
            onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
            error={invalid}
          />
          {invalid ? (
            <HelperText type="error">Message requis</HelperText>
          ) : (
            <HelperText type="info" numberOfLines={4}>
              Astuce : tapez {'{nom}'} pour qu&apos;il soit remplacé par le nom de chaque client.
              Mise en forme : sélectionne du texte puis utilise les boutons ci-dessus (ou tape
              directement *gras*, _italique_, ~barré~).
            </HelperText>
          )}
          <AppMenu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <WrappingButton mode="outlined" onPress={() => setMenuOpen(true)}>
                {`Disparaît automatiquement après : ${lifetimeLabel}`}
              </WrappingButton>
            }
          >
            {LIFETIMES.map((l) => (
              <Menu.Item
                key={l.minutes}
                title={l.label}
                onPress={() => {
                  // Choosing an entry does not close the menu by itself here, since its visibility
                  // is held in state.
                  setLifetime(l.minutes);
                  setMenuOpen(false);
                }}
              />
            ))}
          </AppMenu>
          {photo === null ? (
            <Button
              mode="outlined"
              icon={({ color }) => (
                <CustomIconWidget iconName="image" color={color} accessible={false} />
              )}
              onPress={() => void pickPhoto()}
            >
              Ajouter une photo (optionnel)
            </Button>
          ) : (
            <View>
              <Image
                source={{ uri: photo }}
                style={[styles.preview, { height: height * 0.18 }]}
                resizeMode="cover"
                accessible={false}
              />
              <IconButton
                style={styles.removePhoto}
                iconColor="#FFFFFF"
                size={16}
                accessibilityLabel="Retirer la photo"
                icon={({ size }) => (
                  <CustomIconWidget
                    iconName="close"
                    size={size}
                    color="#FFFFFF"
                    accessible={false}
                  />
                )}
                onPress={() => setPhoto(null)}
              />
            </View>
          )}
          <Button mode="contained" disabled={publishing} onPress={() => void publish()}>
            {publishing ? <ActivityIndicator size="small" /> : 'Publier'}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </SheetFrame>
  );
}

/**
 * The remove button is laid over the preview's corner, and its dark backing keeps the white icon
 * readable on a light photo.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row' },
  preview: { width: '100%', borderRadius: 12 },
  removePhoto: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
