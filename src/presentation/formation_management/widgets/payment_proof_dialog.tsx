/* The photo of a payment, in a dialog; a tap outside or "Fermer" closes it. */
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

/**
 * Takes the photo's address and nothing else. The closing button calls `page.close()` with no
 * value, so the dialog hands no result back to its opener.
 */
export function PaymentProofDialog({ url }: { url: string }) {
  const page = usePage();
  // Set by the image's `onError` and not reset afterwards: once a load fails, the sentence
  // replaces the image for as long as the dialog stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <DialogFrame title="Preuve de paiement">
      {failed ? (
        <Text>{"Impossible d'afficher l'image."}</Text>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.proof}
          resizeMode="contain"
          accessibilityLabel="Preuve de paiement"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(true)}
        />
      )}
      <Button onPress={() => page.close()}>Fermer</Button>
    </DialogFrame>
  );
}

/**
 * A remote image brings no size of its own in React Native, so the fixed height is what makes it
 * visible; `contain` then fits the whole photo inside.
 */
const styles = StyleSheet.create({
  proof: { width: '100%', height: 320 },
});
