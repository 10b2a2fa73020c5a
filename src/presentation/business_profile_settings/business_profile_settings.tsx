import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Company profile editor. */
export function BusinessProfileSettings() {
  return (
    <PlaceholderScreen
      title="Profil de l'entreprise"
      description="La fiche de l'entreprise et ses réglages arrivent ici."
    />
  );
}
