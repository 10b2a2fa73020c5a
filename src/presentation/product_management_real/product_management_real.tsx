/*
 * Draws the product page from the state and handlers that useProductManagement returns; it keeps
 * no state of its own besides the window size and the open flag. The body shows one of four views:
 * loading, error, empty or the list, with loading taking precedence over an error and an error
 * over the rows. User actions go back to the hook, except the batch jobs in the app bar, which
 * receive a small object through which they can reach the page.
 */
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { isNearListEnd } from '@/core/utils/paged_list';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { migratePhotosToR2, runBatchFunction } from './bulk_job_runner';
import { BATCH_JOBS } from './bulk_jobs';
import { useProductManagement } from './use_product_management';
import { ProductCard } from './widgets/product_card';
import { ProductFilterBar } from './widgets/product_filter_bar';

/**
 * Returns a component bound to the name, because the app bar action accepts a component as its
 * icon. The image is hidden from screen readers, as the action carries its own label.
 */
const icon = (name: string) =>
  function Icon() {
    return <CustomIconWidget iconName={name} accessible={false} />;
  };

/** The staff catalogue: filters, paged product cards, the editor and the per-product actions. */
export function ProductManagementReal() {
  // Spacing follows the window: 400 wide gives a list padding of 16, and 800 high gives a gap of 8
  // between cards. Both values update when the window is resized or rotated.
  const { width, height } = useWindowDimensions();
  // Rows from several pages end up in one array. The list key joins the product id with the index,
  // so a product that appears on two pages still gets two distinct keys.
  const list = useProductManagement();
  const isOpen = useIsOpen();
  // Shared by the photo migration and the two batch functions. The reload drops its promise, so a
  // job that calls it does not wait for the list.
  const jobScreen = { isShown: isOpen, reload: () => void list.reload() };
  // One control serves both the empty view and the list, so an empty page can be pulled to reload
  // too. Its spinner is not tied to the progress of the reload.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void list.reload()} />;

  return (
    <PageScaffold
      title="Produits (Gros / Détail)"
      actions={
        <>
          <Appbar.Action
            icon={icon('cloud_upload')}
            accessibilityLabel="Migrer les photos vers R2"
            onPress={() => void migratePhotosToR2(jobScreen)}
          />
          {[BATCH_JOBS.watermark, BATCH_JOBS.inci].map((job) => (
            <Appbar.Action
              key={job.tooltip}
              icon={icon(job.icon)}
              accessibilityLabel={job.tooltip}
              onPress={() => void runBatchFunction(job, jobScreen)}
            />
          ))}
          <Appbar.Action
            icon={icon('fact_check_outlined')}
            accessibilityLabel="Vérifier les usages"
            onPress={list.openUsageAudit}
          />
        </>
      }
      overlay={<PageSnackbar snack={list.snack} onDismiss={list.dismissSnack} />}
    >
      <ProductFilterBar
        search={list.search}
        onSearch={list.searchChanged}
        status={list.status}
        onStatus={list.chooseStatus}
        counts={list.counts}
        category={list.category}
        categories={list.categoryNames}
        onCategory={list.chooseCategory}
      />
      <View style={styles.body}>
        {list.loading ? <StateView kind="loading" /> : null}
        {!list.loading && list.error ? (
          <StateView kind="error" message={list.error} onRetry={() => void list.reload()} />
        ) : null}
        {!list.loading && !list.error && list.rows.length === 0 ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow}>
            <StateView
              kind="empty"
              message={
                list.filtered
                  ? 'Aucun produit ne correspond à ce filtre.'
                  : 'Aucun produit pour le moment.\nAppuyez sur "+" pour en créer un.'
              }
            />
          </ScrollView>
        ) : null}
        {!list.loading && !list.error && list.rows.length > 0 ? (
          <FlatList
            data={list.rows}
            keyExtractor={(r, i) => `${r.id}-${i}`}
            refreshControl={refresh}
            contentContainerStyle={{ padding: width * 0.04, paddingBottom: 96 }}
            ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
            onScroll={(e) => {
              // Scroll events keep arriving while the user stays near the end, about one every 100
              // ms, so loadMore has to cope with being called again before the previous page has
              // arrived.
              if (isNearListEnd(e.nativeEvent)) void list.loadMore();
            }}
            scrollEventThrottle={100}
            renderItem={({ item }) => (
              <ProductCard
                row={item}
                onEdit={() => list.showEditor(item)}
                onAction={(a) => list.onAction(item, a)}
              />
            )}
            ListFooterComponent={
              list.hasMore ? (
                <ActivityIndicator size={24} style={{ marginVertical: height * 0.02 }} />
              ) : null
            }
          />
        ) : null}
        <PageFab iconName="add" label="Produit" onPress={() => list.showEditor()} />
      </View>
    </PageScaffold>
  );
}

/**
 * The grow style lets the content of the empty view fill the scroll area, so the message has the
 * full height to place itself in.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  grow: { flexGrow: 1 },
});
