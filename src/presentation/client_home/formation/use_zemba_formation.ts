/* The course list's state and actions: courses with the client's access, and what a tap does. */
import { createElement, useState } from 'react';

import { CoursePurchasesRepo } from '@/core/formation/course_purchases_repo';
import { courseAccess, type CourseRow, distinctCategories } from '@/core/formation/course_rules';
import { FormationCoursesRepo } from '@/core/formation/formation_courses_repo';
import {
  openFormationPurchaseWeb,
  PURCHASE_PAGE_FAILED_TEXT,
} from '@/core/formation/formation_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePageLoad } from '@/core/utils/use_page_load';
import type { PageSnack } from '@/widgets/page_snackbar';

import { CourseContentScreen } from './course_content_screen';

/** Shown in place of the list when the courses cannot be read. */
export const COURSES_LOAD_ERROR_TEXT = 'Impossible de charger les formations pour le moment.';
/** Shown when a payment waits for staff. */
export const PAYMENT_PENDING_TEXT = 'Votre paiement est en cours de vérification.';

/** The courses the client bought, and those whose payment waits for staff. */
export type CourseAccessSets = { purchased: Set<string>; pending: Set<string> };

/**
 * Has the same shape as a loaded result, so the hook can read courses and sets without null checks
 * when there is no loaded data.
 */
const NO_COURSES: { courses: CourseRow[]; sets: CourseAccessSets } = {
  courses: [],
  sets: { purchased: new Set(), pending: new Set() },
};

/**
 * Loads the courses with the client's access and returns what the list needs to draw itself and
 * answer taps. The category narrows the returned categories; courses stays the full list.
 */
export function useZembaFormation(category: string | null | undefined) {
  const {
    isOpen,
    data: { courses, sets },
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    async () => {
      // The three reads run side by side. If one fails, Promise.all rejects, so no list is
      // returned with missing access sets that would make a paid course look unpaid.
      const [courses, purchased, pending] = await Promise.all([
        FormationCoursesRepo.fetchAll(),
        CoursePurchasesRepo.fetchMyPurchasedCourseIds(),
        CoursePurchasesRepo.fetchMyPendingCourseIds(),
      ]);
      return { courses, sets: { purchased, pending } };
    },
    COURSES_LOAD_ERROR_TEXT,
    NO_COURSES,
    COURSES_LOAD_ERROR_TEXT,
  );
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const all = distinctCategories(courses);
  // Null, undefined or an empty category keeps them all; a category that no course has gives an
  // empty list.
  const categories = category ? all.filter((c) => c === category) : all;

  // An open course pushes its content, a pending one explains the wait, and any other result leads
  // to the purchase page.
  const _onTap = async (course: CourseRow) => {
    const access = courseAccess(course.id, sets.purchased, sets.pending);
    if (access === 'open') {
      void AppNavigator.push(
        createElement(CourseContentScreen, {
          courseId: course.id,
          courseTitle: course.title ?? '',
        }),
      );
    } else if (access === 'pending') {
      // Ends here without opening the purchase page, so a client whose payment is being checked is
      // not sent to pay again.
      setSnack({ text: PAYMENT_PENDING_TEXT, floating: true, durationMs: 4000 });
    } else if (!(await openFormationPurchaseWeb()) && isOpen()) {
      // Reached when the purchase page did not open and the screen is still there; isOpen is asked
      // after the await because the client may have left meanwhile.
      setSnack({ text: PURCHASE_PAGE_FAILED_TEXT, floating: true, durationMs: 4000 });
    }
  };

  return {
    courses,
    categories,
    sets,
    loading,
    error,
    snack,
    setSnack,
    _loadData,
    _onTap,
  };
}
