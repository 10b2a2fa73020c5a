import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

export const APP_VERSION_TEXT = '1.0.0';

/** Name, version, the year's legal line and what the application is for. */
export function AboutDialog({ now = new Date() }: { now?: Date }) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.box, { backgroundColor: theme.app.cardColor }]}>
        <View style={styles.head}>
          <View>
            <Text variant="titleLarge">Zembaria</Text>
            <Text variant="bodyMedium">{APP_VERSION_TEXT}</Text>
            <Text variant="bodySmall">{`© ${now.getFullYear()}`}</Text>
          </View>
        </View>
        <View style={styles.gap} />
        <Text variant="bodyMedium">
          Application de gestion et vente pour Zemba Trelisanova — produits d&apos;entretien,
          hygiène et agro-industriels.
        </Text>
        <View style={styles.actions}>
          <Button onPress={() => AppNavigator.pop()}>Fermer</Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  gap: { height: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
