/*
 * The course tabs as pages of their own, until the training hub holds them as tabs.
 */
import { AppNavigator } from '@/core/navigation/app_navigator';
import { PageScaffold } from '@/widgets/page_scaffold';

import { CoursePurchasesManagement } from './course_purchases_management';
import { FormationCoursesManagement } from './formation_courses_management';

export function openCoursesTab(): void {
  void AppNavigator.push(
    <PageScaffold title="Cours">
      <FormationCoursesManagement />
    </PageScaffold>,
  );
}

export function openCoursePurchasesTab(): void {
  void AppNavigator.push(
    <PageScaffold title="Demandes Cours">
      <CoursePurchasesManagement />
    </PageScaffold>,
  );
}
