import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff members and their roles. */
export function StaffManagement() {
  return (
    <PlaceholderScreen
      title="Équipe"
      description="La liste des membres de l'équipe et de leurs rôles arrive ici."
    />
  );
}
