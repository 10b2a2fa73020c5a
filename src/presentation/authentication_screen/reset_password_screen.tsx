import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Password reset page opened from a reset link. */
export function ResetPasswordScreen() {
  return (
    <PlaceholderScreen
      title="Nouveau mot de passe"
      description="Le choix d'un nouveau mot de passe après le lien reçu par e-mail arrive ici."
    />
  );
}
