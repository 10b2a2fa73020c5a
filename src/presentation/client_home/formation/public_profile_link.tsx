/*
 * Pushes a placeholder page for one member; the account id serves as the element's key and does
 * not appear in the text.
 */
import { AppNavigator } from '@/core/navigation/app_navigator';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Opens an account's public profile page. */
export function openPublicProfile(accountId: string): void {
  void AppNavigator.push(
    <PlaceholderScreen
      key={accountId}
      title="Profil"
      description="Le profil public de ce membre s'affichera ici."
      iconName="person"
    />,
  );
}
