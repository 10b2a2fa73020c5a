import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** The client's full sheet of one raw material (built with the Académie screens). */
export function RawMaterialDetailClient(_props: { rawMaterialId: string }) {
  return (
    <PlaceholderScreen
      title="Fiche technique"
      description="La fiche technique complète de cette matière première s'affichera ici."
    />
  );
}
