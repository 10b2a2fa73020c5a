/*
 * Shows the update message in a dimmed page with a button to postpone and one to accept. It does
 * not start the update itself: the answer goes back through `page.close`, and whoever opened the
 * page acts on it. `playStore` changes only the accepting button's label and icon.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { UpdatePromptProps } from '@/core/app_update/update_checker';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { DimmedPage } from './dialog_frame';
import { MaterialCommunityIcons } from './icon_fonts';
import { Button } from './themed_button';

export type UpdateDialogProps = UpdatePromptProps;

/** Asks the user to update; pops true when the update button is pressed, else nothing. */
export function UpdateDialog({ message, playStore }: UpdateDialogProps) {
  // Closing with no value means "later", so an opener should test for true rather than for a
  // closed page.
  const page = usePage();
  const theme = useAppTheme();
  return (
    <DimmedPage label="Mise à jour disponible">
      <View
        style={[styles.box, { backgroundColor: theme.app.cardColor }]}
        accessibilityRole="alert"
      >
        <Text variant="titleLarge">Mise à jour disponible</Text>
        <Text variant="bodyMedium">{message}</Text>
        <View style={styles.actions}>
          <Button onPress={() => page.close()}>Plus tard</Button>
          <Button
            mode="contained"
            icon={playStore ? playLogo : undefined}
            onPress={() => page.close(true)}
          >
            {playStore ? 'Mettre à jour sur Google Play' : 'Mettre à jour'}
          </Button>
        </View>
      </View>
    </DimmedPage>
  );
}

/**
 * Paper calls this as an icon source and passes the label's colour, so the logo follows the
 * button's text; the size stays 18.
 */
function playLogo({ color }: { color: string }) {
  return <MaterialCommunityIcons name="google-play" size={18} color={color} />;
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
