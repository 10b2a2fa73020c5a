import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The discussion group of one course category. */
export function FormationGroupScreen({ category }: { category: string }) {
  return (
    <PlaceholderScreen
      title={`Groupe — ${category}`}
      description="Les publications du groupe s'afficheront ici."
      iconName="groups"
    />
  );
}
