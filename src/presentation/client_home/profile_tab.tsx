import { AppNavigator } from '@/core/navigation/app_navigator';
import { SettingsScreen } from '@/presentation/settings/settings_screen';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';

/** The client's profile tab (tab 4). */
export function ProfileTab() {
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Profil"
      description="Votre profil, vos commandes et votre fidélité s'afficheront ici."
    >
      <Button mode="outlined" icon="cog" onPress={() => void AppNavigator.push(<SettingsScreen />)}>
        Paramètres
      </Button>
    </PlaceholderScreen>
  );
}
