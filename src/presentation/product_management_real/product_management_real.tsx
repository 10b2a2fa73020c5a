import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, FAB, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { ProductListRepo, type ProductStatusFilter } from '@/core/products/product_list_repo';
import { productWebPageUrl } from '@/core/products/product_web_link';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { isNearListEnd, PAGE_SIZE } from '@/core/utils/paged_list';
import { type Row, rowText } from '@/core/utils/row_values';
import { useDebounced } from '@/core/utils/use_debounced';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import {
  BatchListScreen,
  BulkJobScreen,
  ProductVariantsScreen,
  UsageAuditScreen,
} from './product_back_office_pages';
import { ConfirmDialog } from './product_confirm_dialog';
import { openProductEditor } from './product_editor_opening';
import { createProductListShared } from './product_list_state';
import { ProductCard, type ProductCardAction } from './widgets/product_card';
import { ProductFilterBar } from './widgets/product_filter_bar';

/** Quiet time after typing before the search applies, in milliseconds. */
const SEARCH_DEBOUNCE_MS = 350;
/** How long snack bars stay, in milliseconds. */
const SNACK_MS = 4000;

/** The staff catalogue: filters, paged product cards, the editor and the per-product actions. */
export function ProductManagementReal() {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const isOpen = useIsOpen();
  const shared = useRef(createProductListShared()).current;
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(true);
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [status, setStatus] = useState<ProductStatusFilter>('all');
  const [category, setCategory] = useState<string | null>(null);
  const [counts, setCounts] = useState<{ published: number; hidden: number } | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  const pageRef = useRef(0);
  const loadingMoreRef = useRef(false);
  // Each full reload takes a new generation; answers of an older one are dropped.
  const generation = useRef(0);
  const debounce = useDebounced(SEARCH_DEBOUNCE_MS);
  const cacheRows = useStore(categoriesCacheProvider, (s) => s.rows);
  const categoryNames = useMemo(() => categoryNamesOf(cacheRows), [cacheRows]);
  const filters = useMemo(
    () => ({ search: applied, status, category }),
    [applied, status, category],
  );

  const _loadData = useCallback(async () => {
    const gen = ++generation.current;
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    pageRef.current = 0;
    loadingMoreRef.current = false;
    setHasMore(true);
    try {
      const got = await ProductListRepo.load(filters, () =>
        categoriesCacheProvider.getState().refresh(),
      );
      if (!isOpen() || gen !== generation.current) return;
      shared.setState({
        businessUnits: got.businessUnits,
        suggestions: got.suggestions,
        knownUsages: got.knownUsages,
      });
      setRows(got.rows);
      setCounts({ published: got.publishedCount, hidden: got.hiddenCount });
      setHasMore(got.rows.length === PAGE_SIZE);
      setLoading(false);
    } catch {
      if (!isOpen() || gen !== generation.current) return;
      setLoading(false);
      setError('Impossible de charger les produits.');
    }
  }, [filters, isOpen, shared]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _loadMoreProducts = async () => {
    if (loadingMoreRef.current || !hasMore) return;
    const gen = generation.current;
    loadingMoreRef.current = true;
    const p = pageRef.current + 1;
    try {
      const more = await ProductListRepo.page(filters, p);
      if (!isOpen() || gen !== generation.current) return;
      setRows((r) => [...r, ...more]);
      pageRef.current = p;
      setHasMore(more.length === PAGE_SIZE);
    } catch {
      // Asked again at the next scroll near the end.
    }
    if (gen === generation.current) loadingMoreRef.current = false;
  };

  const _onSearchChanged = (text: string) => {
    setSearch(text);
    debounce(() => {
      if (isOpen()) setApplied(text);
    });
  };
  const _onStatusFilterChanged = (s: ProductStatusFilter) => {
    if (s !== status) setStatus(s);
  };
  const _onCategoryFilterChanged = (c: string | null) => {
    if (c !== category) setCategory(c);
  };

  const _showProductDialog = (product?: Row) =>
    openProductEditor({
      product: product ?? null,
      shared,
      isListShown: isOpen,
      onSaved: (message) => {
        void _loadData();
        if (message) setSnack(message);
      },
    });

  const _deleteProduct = async (row: Row) => {
    const ok = await AppNavigator.showDialog<boolean>(
      <ConfirmDialog
        title="Supprimer ce produit ?"
        message={`"${rowText(row.name) ?? ''}" sera définitivement supprimé, ainsi que ses variantes, lots et photos associés. Cette action est irréversible.`}
        confirmLabel="Supprimer"
        destructive
      />,
    );
    if (!ok) return;
    try {
      await ProductListRepo.remove(String(row.id));
      if (!isOpen()) return;
      setSnack('Produit supprimé.');
      void _loadData();
    } catch {
      if (isOpen())
        setSnack(
          'Erreur lors de la suppression (le produit a peut-être déjà des commandes liées).',
        );
    }
  };

  const _onAction = (row: Row, a: ProductCardAction) => {
    if (a === 'variantes') void AppNavigator.push(<ProductVariantsScreen product={row} />);
    if (a === 'lot') void AppNavigator.push(<BatchListScreen product={row} />);
    if (a === 'copier_lien') {
      void Clipboard.setStringAsync(productWebPageUrl(String(row.id)));
      setSnack('Lien produit copié — à coller dans Merivox pour le lier.');
    }
    if (a === 'supprimer') void _deleteProduct(row);
  };

  const _openUsageAudit = async () => {
    const picked = await AppNavigator.push<Row>(<UsageAuditScreen />);
    if (!picked || !isOpen()) return;
    const full = await ProductListRepo.fetchOne(String(picked.id)).catch(() => null);
    if (full && isOpen()) await _showProductDialog(full);
  };

  const icon = (name: string) =>
    function Icon() {
      return <CustomIconWidget iconName={name} accessible={false} />;
    };
  // A search of blanks narrows nothing, yet it is a filter the user typed.
  const filtered = applied !== '' || status !== 'all';
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _loadData()} />;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <Appbar.Header statusBarHeight={0}>
        {AppNavigator.canPop() ? (
          <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Retour" />
        ) : null}
        <Appbar.Content title="Produits (Gros / Détail)" />
        <Appbar.Action
          icon={icon('cloud_upload')}
          accessibilityLabel="Migrer les photos vers R2"
          onPress={() =>
            void AppNavigator.push(<BulkJobScreen title="Migrer les photos vers R2" />)
          }
        />
        <Appbar.Action
          icon={icon('branding_watermark')}
          accessibilityLabel="Ajouter le filigrane aux photos"
          onPress={() =>
            void AppNavigator.push(<BulkJobScreen title="Ajouter le filigrane aux photos" />)
          }
        />
        <Appbar.Action
          icon={icon('auto_awesome')}
          accessibilityLabel="Zemba AI : proposer les noms INCI"
          onPress={() =>
            void AppNavigator.push(<BulkJobScreen title="Zemba AI : proposer les noms INCI" />)
          }
        />
        <Appbar.Action
          icon={icon('checklist')}
          accessibilityLabel="Vérifier les usages"
          onPress={() => void _openUsageAudit()}
        />
      </Appbar.Header>
      <ProductFilterBar
        search={search}
        onSearch={_onSearchChanged}
        status={status}
        onStatus={_onStatusFilterChanged}
        counts={counts}
        category={category}
        categories={categoryNames}
        onCategory={_onCategoryFilterChanged}
      />
      <View style={styles.body}>
        {loading ? <ActivityIndicator style={styles.centre} /> : null}
        {!loading && error ? <Text style={[styles.centre, styles.text]}>{error}</Text> : null}
        {!loading && !error && rows.length === 0 ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={{ paddingTop: height * 0.2 }}>
            <Text style={styles.text}>
              {filtered
                ? 'Aucun produit ne correspond à ce filtre.'
                : 'Aucun produit pour le moment.\nAppuyez sur "+" pour en créer un.'}
            </Text>
          </ScrollView>
        ) : null}
        {!loading && !error && rows.length > 0 ? (
          <FlatList
            data={rows}
            keyExtractor={(r, i) => `${String(r.id)}-${i}`}
            refreshControl={refresh}
            contentContainerStyle={{ padding: width * 0.04, paddingBottom: 96 }}
            ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
            onScroll={(e) => {
              if (isNearListEnd(e.nativeEvent)) void _loadMoreProducts();
            }}
            scrollEventThrottle={100}
            renderItem={({ item }) => (
              <ProductCard
                row={item}
                onEdit={() => void _showProductDialog(item)}
                onAction={(a) => _onAction(item, a)}
              />
            )}
            ListFooterComponent={
              hasMore ? (
                <ActivityIndicator size={24} style={{ marginVertical: height * 0.02 }} />
              ) : null
            }
          />
        ) : null}
        <FAB
          icon={({ color }) => <CustomIconWidget iconName="add" color={color} accessible={false} />}
          label="Produit"
          style={styles.fab}
          onPress={() => void _showProductDialog()}
        />
      </View>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/** The cache's category names, blanks and repeats left out, in character-code order. */
export function categoryNamesOf(rows: Row[]): string[] {
  const names = new Set<string>();
  for (const r of rows) {
    const n = rowText(r.name);
    if (n) names.add(n);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { marginTop: 48 },
  text: { textAlign: 'center', paddingHorizontal: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
