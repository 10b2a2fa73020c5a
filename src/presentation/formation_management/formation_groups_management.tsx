/*
 * Gives staff the shared course-groups page, passing it the category loader and the French texts
 * for the title and an empty list.
 */
import { FormationGroupsRepo } from '@/core/formation/formation_groups_repo';
import { CourseGroupsPage } from '@/presentation/client_home/formation/widgets/course_groups_page';

/** Staff reach the group of every course category. */
export function FormationGroupsManagement() {
  return (
    <CourseGroupsPage
      title="Groupes Formation"
      load={FormationGroupsRepo.fetchAllCourseCategories}
      emptyText="Aucune catégorie pour le moment."
    />
  );
}
