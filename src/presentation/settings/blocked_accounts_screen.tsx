import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The accounts the user blocked in the community; arrives with the community wall. */
export function BlockedAccountsScreen() {
  return (
    <PlaceholderScreen
      title="Comptes bloqués"
      description="La liste des comptes que vous avez bloqués dans la Communauté, avec un bouton « Débloquer » pour chacun, arrive ici."
    />
  );
}
