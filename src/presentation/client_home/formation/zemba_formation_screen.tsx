import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export type ZembaFormationScreenProps = {
  /** The course category, or none for every category. */
  category?: string | null;
};

/** The client's list of courses of one category, pushed without a route name. */
export function ZembaFormationScreen({ category }: ZembaFormationScreenProps) {
  return (
    <PlaceholderScreen
      title={category ? `Formations : ${category}` : 'Formations'}
      description="Les formations de cette catégorie s'afficheront ici."
      iconName="school"
    />
  );
}
