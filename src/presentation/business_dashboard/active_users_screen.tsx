import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Accounts active in the last seven days. */
export function ActiveUsersScreen() {
  return (
    <PlaceholderScreen
      title="Utilisateurs actifs (7j)"
      description="La liste des comptes actifs ces sept derniers jours arrive ici."
      iconName="trending_up"
    />
  );
}
