import { AppNavigator } from '@/core/navigation/app_navigator';
import { SecurityAuditLogScreen } from '@/presentation/settings/security_audit_log_screen';
import { SettingsScreen } from '@/presentation/settings/settings_screen';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';

/** Staff menu of every back-office screen. */
export function MoreMenuScreen() {
  return (
    <PlaceholderScreen
      title="Plus"
      description="Le menu de tous les écrans de gestion, selon votre rôle, arrive ici."
    >
      <Button
        mode="outlined"
        icon="shield-account"
        onPress={() => void AppNavigator.push(<SecurityAuditLogScreen />)}
      >
        Journal de sécurité
      </Button>
      <Button mode="outlined" icon="cog" onPress={() => void AppNavigator.push(<SettingsScreen />)}>
        Paramètres
      </Button>
    </PlaceholderScreen>
  );
}
