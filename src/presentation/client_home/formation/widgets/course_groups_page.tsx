/* A page of course category groups: the client's own ones or, for staff, every category. */
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useIsOpen } from '@/core/utils/use_is_open';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';

import { CourseCategoryList } from './course_category_list';

export type CourseGroupsPageProps = {
  title: string;
  /** Reads the categories to list; resolves with none when they cannot be read. */
  load: () => Promise<string[]>;
  emptyText: string;
  header?: string;
};

export function CourseGroupsPage({ title, load, emptyText, header }: CourseGroupsPageProps) {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [categories, setCategories] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);

  const _load = async () => {
    setLoading(true);
    const loaded = await load();
    if (!isOpen()) return;
    setCategories(loaded);
    setLoading(false);
  };

  useEffect(() => {
    void _load();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold title={title}>
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <CourseCategoryList
          categories={categories}
          emptyText={emptyText}
          emptyGap={height * 0.2}
          header={header}
          onRefresh={() => void _load()}
        />
      )}
    </PageScaffold>
  );
}
