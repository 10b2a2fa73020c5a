/* The client's last catalogue searches, newest first, kept on the device. */
import { useRef, useState } from 'react';

import { RecentSearchesStore, withRecentSearch } from '@/core/products/catalog_search';
import { useIsOpen } from '@/core/utils/use_is_open';

export function useRecentSearches() {
  const isOpen = useIsOpen();
  const [recentSearches, setRecentSearches] = useState<string[]>([]);
  // Saves read the list of this moment, which may be ahead of the last redraw.
  const ref = useRef<string[]>([]);

  const set = (next: string[]) => {
    ref.current = next;
    setRecentSearches(next);
  };

  return {
    recentSearches,
    load: async () => {
      const stored = await RecentSearchesStore.load();
      if (isOpen()) set(stored);
    },
    /** Records a search that is not blank, first in the list. */
    save: (text: string) => {
      if (text.trim() === '') return;
      const next = withRecentSearch(ref.current, text);
      set(next);
      void RecentSearchesStore.save(next);
    },
    clear: () => {
      set([]);
      void RecentSearchesStore.clear();
    },
  };
}
