/*
 * State and loads of the catalogue tab. Answers are applied as they arrive to the state of that
 * moment; the grid always draws through the on-screen filter, so a late answer to an older choice
 * can only show entries that also match the current one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { currentUserId } from '@/core/auth/current_user';
import type { FilteredProduct } from '@/core/products/catalog_filters';
import {
  ALL_CHOICE,
  CATALOG_PAGE_SIZE,
  type CatalogChoices,
  type CatalogEntry,
  CatalogRepo,
  type ExtraUnitLinks,
  offlineCatalogRows,
  splitByVariantAxis,
} from '@/core/products/catalog_repo';
import { searchSuggestions } from '@/core/products/catalog_search';
import { CatalogueSyncRepo } from '@/core/products/catalogue_sync_repo';
import {
  offlineCatalogNotice,
  OfflineCatalogStore,
  refreshOfflineCatalog,
} from '@/core/products/offline_catalog_copy';
import type { BusinessUnitRow } from '@/core/products/product_list_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { isNearListEnd } from '@/core/utils/paged_list';
import { useDebounced } from '@/core/utils/use_debounced';
import { useIsOpen } from '@/core/utils/use_is_open';

import { useCategoryBell } from './use_category_bell';
import { useRecentSearches } from './use_recent_searches';

/** Wait after the last keystroke before the search reloads, ms. */
export const SEARCH_DEBOUNCE_MS = 400;

export const CATALOG_TEXTS = {
  notConfigured: 'Connexion au serveur indisponible.',
  loadFailed: 'Impossible de charger le catalogue.',
  actionFailed: 'Une erreur est survenue. Réessayez.',
} as const;

/** What the hook itself holds; the bell and the recent searches keep their own. */
type LoadState = CatalogChoices & {
  businessUnits: BusinessUnitRow[];
  /** Loaded pages, each split by variant axis. */
  shown: CatalogEntry[];
  /** The chips' source: the backend's facet rows, or the offline copy's products. */
  reference: FilteredProduct[];
  /** Names offered under the search field for its text. */
  suggestions: string[];
  links: ExtraUnitLinks;
  topCategories: string[];
  /** Category names the backend marks inactive, rows a client cannot read included. */
  inactiveCategories: string[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  errorText: string | null;
  reloading: boolean;
  loadingMore: boolean;
  /** What the search field shows; `search` follows it after the debounce. */
  fieldText: string;
};

export type CatalogState = LoadState & {
  subscribed: boolean;
  subscriptionBusy: boolean;
  /** The client's last searches, newest first. */
  recentSearches: string[];
};

const INITIAL: LoadState = {
  businessUnits: [],
  shown: [],
  reference: [],
  suggestions: [],
  links: {},
  topCategories: [],
  inactiveCategories: [],
  unitId: null,
  category: ALL_CHOICE,
  usage: ALL_CHOICE,
  search: '',
  page: 0,
  hasMore: true,
  loading: true,
  errorText: null,
  reloading: false,
  loadingMore: false,
  fieldText: '',
};

/**
 * The catalogue's state with its loads and choice handlers; `onError` shows a failed action,
 * `onNotice` the age of the offline copy when it is shown.
 */
export function useProductCatalog(
  initialSearch: string | null | undefined,
  onError: (text: string) => void,
  onNotice: (text: string) => void,
) {
  const [state, setState] = useState<LoadState>(INITIAL);
  const ref = useRef<LoadState>(INITIAL);
  const isOpen = useIsOpen();
  const debounce = useDebounced(SEARCH_DEBOUNCE_MS);
  const recent = useRecentSearches();
  const bell = useCategoryBell(
    useCallback(() => ref.current, []),
    useCallback(() => onError(CATALOG_TEXTS.actionFailed), [onError]),
  );

  const update = useCallback((patch: Partial<LoadState>) => {
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);

  const _fetchProductsPage = (page: number) =>
    CatalogRepo.fetchProductsPage(page, ref.current, ref.current.links);

  const _refreshFullCatalogReference = useCallback(async () => {
    void refreshOfflineCatalog(ref.current.businessUnits);
    try {
      const reference = await CatalogueSyncRepo.fetchFacets();
      if (isOpen()) update({ reference });
    } catch {
      // The chips keep what they had.
    }
  }, [isOpen, update]);

  const _loadSuggestions = useCallback(
    async (text: string) => {
      let suggestions: string[];
      try {
        suggestions = await CatalogueSyncRepo.fetchSuggestions(text);
      } catch {
        suggestions = searchSuggestions(ref.current.reference, text);
      }
      if (isOpen() && ref.current.fieldText === text) update({ suggestions });
    },
    [isOpen, update],
  );

  /** Shows the device's copy after a failed first load; false when there is none to show. */
  const _loadCatalogFromCache = useCallback(async (): Promise<boolean> => {
    const copy = await OfflineCatalogStore.read();
    if (copy === null || !isOpen()) return false;
    const { businessUnits, products } = offlineCatalogRows(copy);
    update({ businessUnits, shown: products, reference: products, hasMore: false });
    if (copy.cachedAt !== null) onNotice(offlineCatalogNotice(copy.cachedAt));
    return true;
  }, [isOpen, update, onNotice]);

  const _loadData = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      update({ loading: false, errorText: CATALOG_TEXTS.notConfigured });
      return;
    }
    update({ loading: true, errorText: null, page: 0, hasMore: true });
    try {
      const [businessUnits, links, rows] = await Promise.all([
        CatalogRepo.fetchBusinessUnits(),
        CatalogRepo.fetchExtraBusinessUnitLinks(),
        _fetchProductsPage(0),
      ]);
      if (!isOpen()) return;
      update({
        businessUnits,
        links,
        shown: splitByVariantAxis(rows),
        hasMore: rows.length === CATALOG_PAGE_SIZE,
        loading: false,
      });
      void _refreshFullCatalogReference();
    } catch {
      const shown = await _loadCatalogFromCache();
      if (isOpen()) update({ loading: false, errorText: shown ? null : CATALOG_TEXTS.loadFailed });
    }
  }, [isOpen, update, _refreshFullCatalogReference, _loadCatalogFromCache]);

  const _reloadProductsPage = useCallback(async () => {
    update({ page: 0, hasMore: true, reloading: true });
    try {
      const rows = await _fetchProductsPage(0);
      if (isOpen())
        update({
          shown: splitByVariantAxis(rows),
          hasMore: rows.length === CATALOG_PAGE_SIZE,
          reloading: false,
        });
    } catch {
      if (isOpen()) update({ reloading: false });
    }
  }, [isOpen, update]);

  const _loadMoreProducts = useCallback(async () => {
    const { loadingMore, hasMore, page } = ref.current;
    if (loadingMore || !hasMore) return;
    update({ loadingMore: true });
    try {
      const rows = await _fetchProductsPage(page + 1);
      if (!isOpen()) return;
      update({
        shown: [...ref.current.shown, ...splitByVariantAxis(rows)],
        page: page + 1,
        hasMore: rows.length === CATALOG_PAGE_SIZE,
        loadingMore: false,
      });
    } catch {
      // The page index stays: the next scroll near the end asks for the same page again.
      if (isOpen()) update({ loadingMore: false });
    }
  }, [isOpen, update]);

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearListEnd(event.nativeEvent)) void _loadMoreProducts();
    },
    [_loadMoreProducts],
  );

  const _loadInactiveCategories = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) return;
    const inactiveCategories = await CatalogRepo.fetchInactiveCategoryNames();
    if (isOpen()) update({ inactiveCategories });
  }, [isOpen, update]);

  const _loadTopCategories = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) return;
    const userId = await currentUserId();
    if (!userId) return;
    const topCategories = await CatalogRepo.fetchTopCategories(userId);
    if (isOpen()) update({ topCategories });
  }, [isOpen, update]);

  /** Applies a choice in one redraw, then reloads page 0 (and the bell unless only the usage moved). */
  const choose = useCallback(
    (patch: Partial<CatalogChoices>, refreshBell = true) => {
      update(patch);
      void _reloadProductsPage();
      if (refreshBell) void bell.refresh();
    },
    [update, _reloadProductsPage, bell],
  );

  const actions = {
    refresh: _loadData,
    onScroll: _onScroll,
    toggleSubscription: bell.toggle,
    tapUnit: (unitId: string) =>
      choose({
        unitId: ref.current.unitId === unitId ? null : unitId,
        category: ALL_CHOICE,
        usage: ALL_CHOICE,
      }),
    showAll: () => choose({ unitId: null, category: ALL_CHOICE, usage: ALL_CHOICE }),
    chooseCategory: (category: string) => choose({ category }),
    chooseUsage: (usage: string) => choose({ usage }, false),
    /** The field's text now; the search and the reload follow after the debounce. */
    changeSearch: (text: string) => {
      update({ fieldText: text });
      debounce(() => {
        if (!isOpen()) return;
        choose({ search: text }, false);
        void _loadSuggestions(text);
      });
    },
    /** A submitted, picked or cleared search: shown in the field, recorded, then searched. */
    applySearch: (text: string) => {
      actions.changeSearch(text);
      recent.save(text);
    },
    clearRecentSearches: recent.clear,
  };

  useEffect(() => {
    void _loadData();
    void recent.load().then(() => {
      const search = initialSearch?.trim() ?? '';
      if (search !== '' && isOpen()) recent.save(search);
    });
    void _loadTopCategories();
    void _loadInactiveCategories();
    const search = initialSearch?.trim() ?? '';
    if (search !== '') actions.changeSearch(search);
    // Runs once: the shell makes a new tab for a new search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown: CatalogState = {
    ...state,
    subscribed: bell.subscribed,
    subscriptionBusy: bell.busy,
    recentSearches: recent.recentSearches,
  };
  return { state: shown, actions };
}
