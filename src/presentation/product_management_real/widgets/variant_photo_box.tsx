/*
 * Draws a square photo slot whose picture, spoken label and corner button all depend on one
 * nullable address. Pressing the slot awaits the picker and hands the picked address to the
 * parent, while the corner button only reports its press. No copy of the address is kept here, so
 * the picture changes when the parent passes a new uri.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CATALOGUE_PHOTO_SIZE, pickPhoto } from '@/core/device/photo_picker';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';

const BOX_PX = 72;

export type VariantPhotoBoxProps = {
  /** The picked file's address, else the stored photo's, else null. */
  uri: string | null;
  onPicked: (uri: string) => void;
  onClear: () => void;
  onPickerFailed: () => void;
};

/** The variant's photo: tap to pick one from the gallery, the corner button to remove it. */
export function VariantPhotoBox({ uri, onPicked, onClear, onPickerFailed }: VariantPhotoBoxProps) {
  const theme = useAppTheme();
  const pick = async () => {
    // The try also covers onPicked, so an error it throws synchronously is reported through
    // onPickerFailed as well.
    try {
      const photo = await pickPhoto(CATALOGUE_PHOTO_SIZE);
      // Without a returned photo neither callback runs, and the parent's current address stays as
      // it was.
      if (photo) onPicked(photo.uri);
    } catch {
      onPickerFailed();
    }
  };
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => void pick()}
        accessibilityRole="button"
        accessibilityLabel={
          uri ? 'Changer la photo de la variante' : 'Choisir une photo de la variante'
        }
        style={[
          styles.box,
          !uri && { borderWidth: 1, borderColor: withAlpha(theme.colors.outline, 0.4) },
        ]}
      >
        {uri ? (
          <Image source={{ uri }} style={styles.box} resizeMode="cover" />
        ) : (
          <View style={styles.centre}>
            <CustomIconWidget iconName="add_a_photo" accessible={false} />
          </View>
        )}
      </Pressable>
      {uri ? (
        <LabelledIconButton
          iconName="cancel"
          size={20}
          accessibilityLabel="Retirer la photo"
          onPress={onClear}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

/**
 * The clear button reaches 20 units outside the corner. It is therefore a sibling of the
 * Pressable, because the box style hides overflow and would cut it.
 */
const styles = StyleSheet.create({
  wrap: { width: BOX_PX, height: BOX_PX, marginTop: 8, marginRight: 8 },
  box: { width: BOX_PX, height: BOX_PX, borderRadius: 8, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clear: { position: 'absolute', top: -20, right: -20, margin: 0 },
});
