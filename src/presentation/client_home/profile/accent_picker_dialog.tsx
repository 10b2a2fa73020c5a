/*
 * Offers the accent palette as a row of round swatches, plus a reset and a close button. The
 * accent lives in a shared store: the dialog reads it once per render to mark the held colour, and
 * a choice writes it back and closes the dialog.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/page_context';
import {
  kProfileAccentPalette,
  profileAccentProvider,
} from '@/core/providers/profile_accent_provider';
import { argb } from '@/theme/colors';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

/** The choice of the profile tab's accent, kept on this device. */
export function AccentPickerDialog() {
  const page = usePage();
  // A plain read without a subscription, so a change in the store does not redraw the dialog. A
  // choice made here closes it anyway.
  const held = profileAccentProvider.getState().accent;
  // Null stands for the default accent and is what the reset button passes.
  const choose = (accent: number | null) => {
    // Not awaited, so the dialog closes at once instead of waiting for the store to finish.
    void profileAccentProvider.getState().setAccent(accent);
    page.close();
  };
  // The colour number serves as the list key, so the palette must not repeat a colour. Labels
  // count from 1: the first swatch is announced as "Couleur 1".
  return (
    <DialogFrame title="Personnaliser mon profil">
      <View style={styles.palette}>
        {kProfileAccentPalette.map((colour, i) => (
          <Pressable
            key={colour}
            onPress={() => choose(colour)}
            accessibilityRole="radio"
            accessibilityLabel={`Couleur ${i + 1}`}
            aria-checked={colour === held}
            style={[styles.dot, { backgroundColor: argb(colour) }]}
          >
            {colour === held ? <CustomIconWidget iconName="check" color="#FFFFFF" /> : null}
          </Pressable>
        ))}
      </View>
      <View style={styles.actions}>
        <Button onPress={() => choose(null)}>Par défaut</Button>
        <Button onPress={() => page.close()}>Fermer</Button>
      </View>
    </DialogFrame>
  );
}

/**
 * A radius of 18 is half the 36-point side, which makes the swatches circles.
 */
const styles = StyleSheet.create({
  palette: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  dot: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
