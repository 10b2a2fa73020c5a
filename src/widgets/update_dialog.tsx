import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

import { Button } from './themed_button';

export type UpdateDialogProps = {
  message: string;
  /** True offers the store's button, false the plain download button. */
  playStore: boolean;
};

/** Asks the user to update; pops true when the update button is pressed, else nothing. */
export function UpdateDialog({ message, playStore }: UpdateDialogProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View
        style={[styles.box, { backgroundColor: theme.app.cardColor }]}
        accessibilityRole="alert"
      >
        <Text variant="titleLarge">Mise à jour disponible</Text>
        <Text variant="bodyMedium">{message}</Text>
        <View style={styles.actions}>
          <Button onPress={() => AppNavigator.pop()}>Plus tard</Button>
          <Button
            mode="contained"
            icon={playStore ? playLogo : undefined}
            onPress={() => AppNavigator.pop(true)}
          >
            {playStore ? 'Mettre à jour sur Google Play' : 'Mettre à jour'}
          </Button>
        </View>
      </View>
    </View>
  );
}

function playLogo({ color }: { color: string }) {
  return <MaterialCommunityIcons name="google-play" size={18} color={color} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
