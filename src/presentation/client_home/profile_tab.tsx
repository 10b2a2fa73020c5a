import { AppNavigator } from '@/core/navigation/app_navigator';
import { SettingsScreen } from '@/presentation/settings/settings_screen';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';

import { FavoritesScreen } from './favorites_screen';
import { NewsListScreen } from './news/news_list_screen';

/** The client's profile tab (tab 4). Until its menu is built, it leads to favourites, news and settings. */
export function ProfileTab() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Profil"
      description="Votre profil, vos commandes et votre fidélité s'afficheront ici."
    >
      <Button mode="outlined" onPress={() => void AppNavigator.push(<FavoritesScreen />)}>
        Mes favoris
      </Button>
      <Button mode="outlined" onPress={() => void AppNavigator.push(<NewsListScreen />)}>
        Actualités
      </Button>
      <Button mode="outlined" icon="cog" onPress={() => void AppNavigator.push(<SettingsScreen />)}>
        Paramètres
      </Button>
    </PlaceholderScreen>
  );
}
