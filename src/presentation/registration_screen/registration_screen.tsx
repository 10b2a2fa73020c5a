import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Two-step sign-up form. */
export function RegistrationScreen() {
  return (
    <PlaceholderScreen
      title="Inscription"
      description="La création de compte en deux étapes, avec code par e-mail, arrive ici."
    />
  );
}
