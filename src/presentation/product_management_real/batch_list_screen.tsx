/*
 * Lists the production batches of one product and opens two dialogs from there: one to add a
 * batch, one to show a batch's QR code. The rows are read on opening, on a pull to refresh, and
 * after the add dialog reports a saved batch. Each read puts the loading view in place of the list
 * until it ends. The add button sits outside that switch, so it stays available during a read.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { storedDayText } from '@/core/products/batch_rules';
import type { ProductRow } from '@/core/products/product_list_repo';
import { isBatchExpired } from '@/core/products/product_scan_repo';
import {
  ProductionBatchesRepo,
  type ProductionBatchRow,
} from '@/core/products/production_batches_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { BatchAddDialog } from './batch_add_dialog';
import { BatchQrDialog } from './batch_qr_dialog';
import { ItemRow } from './widgets/item_row';

/** The production batches of one product, newest first, each with its traceability QR code. */
export function BatchListScreen({ product }: { product: ProductRow }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<ProductionBatchRow[]>([]);
  // Starts as true so that the empty-list text does not show before the first read has ended.
  const [loading, setLoading] = useState(true);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // A failed read keeps what was shown; the list says nothing more about it.
  const _load = useCallback(async () => {
    // The loading view takes the place of the whole list, which is why the pull-to-refresh control
    // below keeps refreshing at false.
    setLoading(true);
    try {
      // Rows are shown in the order the repository returns; nothing is sorted here.
      const got = await ProductionBatchesRepo.list(product.id);
      if (isOpen()) setRows(got);
    } catch {
      // Rows stay as they were.
    }
    // Placed after the try block so that a failed read also ends the loading view, and skipped if
    // the screen has closed.
    if (isOpen()) setLoading(false);
  }, [product.id, isOpen]);

  // Loads on opening, and again if the product id changes, because _load is then a new function.
  useEffect(() => {
    void _load();
  }, [_load]);

  const _addBatch = () =>
    void AppNavigator.showDialog(
      <BatchAddDialog
        product={product}
        onSaved={() => {
          // Not awaited, so the confirmation appears at once while the list is still being read
          // again.
          void _load();
          setSnack({ text: 'Lot enregistré.', floating: true });
        }}
      />,
    );

  const _showQrCode = (batch: ProductionBatchRow) =>
    void AppNavigator.showDialog(<BatchQrDialog batch={batch} productName={product.name} />);

  // A batch made on 1 January 2025 without a best-before day and with quantity 0 reads "Fabriqué
  // le 01/01/2025 · Qté 0"; the DLC part is added only when a day is stored.
  const subtitle = (b: ProductionBatchRow) =>
    `Fabriqué le ${storedDayText(b.manufacture_date)}` +
    (b.expiry_date ? ` · DLC ${storedDayText(b.expiry_date)}` : '') +
    ` · Qté ${b.quantity}`;

  return (
    <PageScaffold
      title={`Lots — ${product.name}`}
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <View style={styles.body}>
        {loading ? (
          <StateView kind="loading" />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(b) => b.id}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
            ListEmptyComponent={
              <Text style={[styles.empty, { marginTop: height * 0.2 }]}>
                Aucun lot pour ce produit.
              </Text>
            }
            renderItem={({ item }) => {
              // Worked out at drawing time against the current clock, and a batch counts as
              // expired from its DLC day itself. The result sets the icon's colour and whether
              // screen readers get it: an expired batch is announced, while for others the icon is
              // mere decoration.
              const expired = isBatchExpired(item.expiry_date, new Date());
              return (
                <Card>
                  <ItemRow
                    title={`Lot ${item.batch_number}`}
                    subtitle={subtitle(item)}
                    leading={
                      <CustomIconWidget
                        iconName="inventory_2"
                        color={expired ? theme.colors.error : theme.colors.primary}
                        accessibilityLabel={expired ? 'Lot périmé' : undefined}
                        accessible={expired}
                      />
                    }
                    trailing={
                      <LabelledIconButton
                        iconName="qr_code_2"
                        accessibilityLabel="QR code de traçabilité"
                        onPress={() => _showQrCode(item)}
                      />
                    }
                  />
                </Card>
              );
            }}
          />
        )}
        <PageFab iconName="add" label="Lot" onPress={_addBatch} />
      </View>
    </PageScaffold>
  );
}

/**
 * flexGrow lets the content fill the list's height even when there are few rows or none.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  empty: { textAlign: 'center' },
});
