import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { FormationGroupsRepo } from '@/core/formation/formation_groups_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CourseCategoryList } from '@/presentation/client_home/formation/widgets/course_category_list';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

/** Staff reach the group of every course category. */
export function FormationGroupsManagement() {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [categories, setCategories] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);

  const _load = async () => {
    setLoading(true);
    const loaded = await FormationGroupsRepo.fetchAllCourseCategories();
    if (!isOpen()) return;
    setCategories(loaded);
    setLoading(false);
  };

  useEffect(() => {
    void _load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold title="Groupes Formation">
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <CourseCategoryList
          categories={categories}
          emptyText="Aucune catégorie pour le moment."
          emptyGap={height * 0.2}
          onRefresh={() => void _load()}
        />
      )}
    </PageScaffold>
  );
}
