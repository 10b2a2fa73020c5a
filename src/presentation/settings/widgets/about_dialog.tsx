/*
 * Draws a small static dialog whose one button closes the page without a result. It keeps no
 * state; the one thing a caller can vary is the date behind the legal line.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

export const APP_VERSION_TEXT = '1.0.0';

/** Name, version, the year's legal line and what the application is for. */
export function AboutDialog({ now = new Date() }: { now?: Date }) {
  // Without `now`, the default date is built anew on each render, so the year follows the device's
  // clock and time zone. Passing `now` pins the year.
  const page = usePage();
  return (
    <DialogFrame label="Zembaria">
      <View style={styles.head}>
        <View>
          <Text variant="titleLarge">Zembaria</Text>
          <Text variant="bodyMedium">{APP_VERSION_TEXT}</Text>
          <Text variant="bodySmall">{`© ${now.getFullYear()}`}</Text>
        </View>
      </View>
      <View style={styles.gap} />
      <Text variant="bodyMedium">
        Application de gestion et vente pour Zemba Trelisanova — produits d&apos;entretien, hygiène
        et agro-industriels.
      </Text>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Fermer</Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  gap: { height: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
