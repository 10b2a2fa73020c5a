import { FormationGroupsRepo } from '@/core/formation/formation_groups_repo';

import { CourseGroupsPage } from './widgets/course_groups_page';

/** "Mes groupes": the groups of the categories of the client's validated courses. */
export function MyFormationGroupsScreen() {
  return (
    <CourseGroupsPage
      title="Mes groupes"
      load={FormationGroupsRepo.fetchMyGroupCategories}
      emptyText="Achetez et faites valider un cours ZembaFormation pour rejoindre le groupe de sa catégorie."
      header="Réservés aux clients ayant un cours validé dans cette catégorie."
    />
  );
}
