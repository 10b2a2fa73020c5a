/*
 * State and actions of the staff catalogue. Each full reload takes a new generation; answers of an
 * older one are dropped, so a filter change never shows the rows of the previous filter.
 */
import * as Clipboard from 'expo-clipboard';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import {
  ProductListRepo,
  type ProductRow,
  type ProductStatusFilter,
} from '@/core/products/product_list_repo';
import { productWebPageUrl } from '@/core/products/product_web_link';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { PAGE_SIZE } from '@/core/utils/paged_list';
import { useDebounced } from '@/core/utils/use_debounced';
import { useIsOpen } from '@/core/utils/use_is_open';
import { confirmDialog } from '@/widgets/confirm_dialog';
import type { PageSnack } from '@/widgets/page_snackbar';

import {
  BatchListScreen,
  ProductVariantsScreen,
  UsageAuditScreen,
} from './product_back_office_pages';
import { openProductEditor } from './product_editor_opening';
import { createProductListShared } from './product_list_state';
import type { UsageIssueRow } from './usage_audit_rules';
import type { ProductCardAction } from './widgets/product_card';

/** Quiet time after typing before the search applies, in milliseconds. */
const SEARCH_DEBOUNCE_MS = 350;

const snackOf = (text: string): PageSnack => ({ text, floating: false });

/** The cache's category names, blanks and repeats left out, in character-code order. */
export function categoryNamesOf(rows: readonly { name?: string | null }[]): string[] {
  const names = new Set<string>();
  for (const r of rows) {
    if (r.name) names.add(r.name);
  }
  // The comparison goes by UTF-16 code, not by French spelling order: "Zeste" comes before
  // "baume", and "Épices" after "savon".
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Filters drive everything: a changed applied search, status or category makes a new filters
 * object, hence a new reload function, hence a run of the effect below. loadMore appends to what
 * the last reload brought, and the editor, the deletion and the usage audit lead back to reload
 * when something changed.
 */
export function useProductManagement() {
  const isOpen = useIsOpen();
  // The factory is called at each render, but the ref keeps its first result, so the list and the
  // editors it opens share one store for the life of the page.
  const shared = useRef(createProductListShared()).current;
  const [rows, setRows] = useState<ProductRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(true);
  // What the field shows, updated at each keystroke. The query uses applied, which follows after
  // the quiet time.
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [status, setStatus] = useState<ProductStatusFilter>('all');
  const [category, setCategory] = useState<string | null>(null);
  const [counts, setCounts] = useState<{ published: number; hidden: number } | null>(null);
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  const setSnack = (text: string) => setSnackState(snackOf(text));
  // Number of the last page that landed, where 0 is the one brought by reload. It is a ref because
  // nothing on screen depends on it.
  const pageRef = useRef(0);
  const loadingMoreRef = useRef(false);
  const generation = useRef(0);
  const debounce = useDebounced(SEARCH_DEBOUNCE_MS);
  const cacheRows = useStore(categoriesCacheProvider, (s) => s.rows);
  const categoryNames = useMemo(() => categoryNamesOf(cacheRows), [cacheRows]);
  // Must keep its identity while the three values are unchanged: a fresh object at each render
  // would rebuild reload and make the effect load again without end.
  const filters = useMemo(
    () => ({ search: applied, status, category }),
    [applied, status, category],
  );

  const reload = useCallback(async () => {
    // Taken before any wait, so from here on the answers of earlier loads, full or paged, no
    // longer match and are dropped.
    const gen = ++generation.current;
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    pageRef.current = 0;
    // Frees the lock that a loadMore of the previous generation may still hold; that call will not
    // clear it itself once its generation is past.
    loadingMoreRef.current = false;
    setHasMore(true);
    try {
      const got = await ProductListRepo.load(filters, () =>
        categoriesCacheProvider.getState().refresh(),
      );
      // The same test stands in the catch below, so a late failure of an older load cannot put its
      // error over the rows of the newer one.
      if (!isOpen() || gen !== generation.current) return;
      shared.setState({
        businessUnits: got.businessUnits,
        suggestions: got.suggestions,
        knownUsages: got.knownUsages,
      });
      setRows(got.rows);
      setCounts({ published: got.publishedCount, hidden: got.hiddenCount });
      // A full page is the sign that more may follow. When the total is an exact multiple of
      // PAGE_SIZE, one more request brings an empty page, and 0 rows then ends the paging.
      setHasMore(got.rows.length === PAGE_SIZE);
      setLoading(false);
    } catch {
      if (!isOpen() || gen !== generation.current) return;
      setLoading(false);
      setError('Impossible de charger les produits.');
    }
  }, [filters, isOpen, shared]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Called as the list nears its end, possibly several times in a row; the ref lets one request
  // through at a time. The generation is read here but not raised, so a reload started meanwhile
  // makes this page obsolete.
  const loadMore = async () => {
    if (loadingMoreRef.current || !hasMore) return;
    const gen = generation.current;
    loadingMoreRef.current = true;
    const p = pageRef.current + 1;
    try {
      const more = await ProductListRepo.page(filters, p);
      if (!isOpen() || gen !== generation.current) return;
      setRows((r) => [...r, ...more]);
      // Moves on after the rows have landed. After a failure on page 3 the ref still says 2, so
      // the next call asks for page 3 again.
      pageRef.current = p;
      setHasMore(more.length === PAGE_SIZE);
    } catch {
      // Asked again at the next scroll near the end.
    }
    // Matters after a failure, which reaches this line whatever its generation. If generation 4
    // has started its own loadMore, the late failure of generation 3 must not free that lock and
    // let a duplicate page in.
    if (gen === generation.current) loadingMoreRef.current = false;
  };

  const searchChanged = (text: string) => {
    setSearch(text);
    // The timer can fire after the page has closed, hence the isOpen() test inside it.
    debounce(() => {
      if (isOpen()) setApplied(text);
    });
  };

  const showEditor = (product?: ProductRow) =>
    openProductEditor({
      product: product ?? null,
      shared,
      isListShown: isOpen,
      // Reloads from the first page under the current filters, since the saved product may have
      // changed place or no longer match. The message is the save's warning, if there is one.
      onSaved: (message) => {
        void reload();
        if (message) setSnack(message);
      },
    });

  const deleteProduct = async (row: ProductRow) => {
    const ok = await confirmDialog({
      title: 'Supprimer ce produit ?',
      message: `"${row.name}" sera définitivement supprimé, ainsi que ses variantes, lots et photos associés. Cette action est irréversible.`,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!ok) return;
    try {
      await ProductListRepo.remove(row.id);
      if (!isOpen()) return;
      setSnack('Produit supprimé.');
      // A full reload instead of dropping the row locally: the counts change, and the offsets of
      // the following pages shift by one.
      void reload();
    } catch {
      if (isOpen())
        setSnack(
          'Erreur lors de la suppression (le produit a peut-être déjà des commandes liées).',
        );
    }
  };

  const onAction = (row: ProductRow, a: ProductCardAction) => {
    if (a === 'variantes')
      void AppNavigator.push(createElement(ProductVariantsScreen, { product: row }));
    if (a === 'lot') void AppNavigator.push(createElement(BatchListScreen, { product: row }));
    if (a === 'copier_lien') {
      void Clipboard.setStringAsync(productWebPageUrl(row.id));
      setSnack('Lien produit copié — à coller dans Merivox pour le lier.');
    }
    if (a === 'supprimer') void deleteProduct(row);
  };

  // The audit page gives back the picked issue, which is not a full product row, so the product is
  // read by id before the editor opens. Leaving without a pick, or a failed read, opens nothing.
  const openUsageAudit = async () => {
    const picked = await AppNavigator.push<UsageIssueRow>(createElement(UsageAuditScreen));
    if (!picked || !isOpen()) return;
    const full = await ProductListRepo.fetchOne(picked.id).catch(() => null);
    if (full && isOpen()) await showEditor(full);
  };

  return {
    rows,
    loading,
    error,
    hasMore,
    search,
    status,
    category,
    counts,
    categoryNames,
    snack,
    // A search of blanks narrows nothing, yet it is a filter the user typed.
    filtered: applied !== '' || status !== 'all',
    reload,
    loadMore,
    searchChanged,
    chooseStatus: (s: ProductStatusFilter) => s !== status && setStatus(s),
    chooseCategory: (c: string | null) => c !== category && setCategory(c),
    showEditor: (product?: ProductRow) => void showEditor(product),
    onAction,
    openUsageAudit: () => void openUsageAudit(),
    dismissSnack: () => setSnackState(null),
  };
}
