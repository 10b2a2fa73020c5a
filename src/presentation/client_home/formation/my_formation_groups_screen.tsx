import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { FormationGroupsRepo } from '@/core/formation/formation_groups_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { CourseCategoryList } from './widgets/course_category_list';

/** "Mes groupes": the groups of the categories of the client's validated courses. */
export function MyFormationGroupsScreen() {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [categories, setCategories] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);

  const _load = async () => {
    setLoading(true);
    const loaded = await FormationGroupsRepo.fetchMyGroupCategories();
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
    <PageScaffold title="Mes groupes">
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <CourseCategoryList
          categories={categories}
          emptyText="Achetez et faites valider un cours ZembaFormation pour rejoindre le groupe de sa catégorie."
          emptyGap={height * 0.2}
          header="Réservés aux clients ayant un cours validé dans cette catégorie."
          onRefresh={() => void _load()}
        />
      )}
    </PageScaffold>
  );
}
