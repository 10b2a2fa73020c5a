import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';

import { FavoritesScreen } from './favorites_screen';
import { NewsListScreen } from './news/news_list_screen';

/** The client's profile tab (tab 4). Until its menu is built, it leads to favourites and news. */
export function ProfileTab() {
  return (
    <View style={styles.page}>
      <PlaceholderScreen
        withAppBar={false}
        title="Profil"
        description="Votre profil, vos commandes et votre fidélité s'afficheront ici."
      />
      <View style={styles.links}>
        <Button mode="outlined" onPress={() => void AppNavigator.push(<FavoritesScreen />)}>
          Mes favoris
        </Button>
        <Button mode="outlined" onPress={() => void AppNavigator.push(<NewsListScreen />)}>
          Actualités
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 12, padding: 16 },
});
