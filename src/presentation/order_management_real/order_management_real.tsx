import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Chip, FAB, Menu, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DeviceLocation } from '@/core/device/location';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { OrderListRepo } from '@/core/orders/order_list_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';
import { isNearListEnd, PAGE_SIZE } from '@/core/utils/paged_list';
import { type Row, rowText } from '@/core/utils/row_values';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { ConfirmDialog } from '../product_management_real/product_confirm_dialog';
import { ArchivedOrdersStaffScreen, CreateManualOrderScreen } from './order_desk_pages';
import { OrderStatusDialog, type StatusDialogResult } from './order_status_dialog';
import {
  changedColumns,
  needsPaymentCheck,
  ORDER_STATUSES,
  rowPaymentStatus,
  rowStatus,
} from './order_vocabulary';
import { OrderCard, type OrderCardAction } from './widgets/order_card';
import { PaymentProofViewer } from './widgets/payment_proof_viewer';

/** How long snack bars stay, in milliseconds. */
const SNACK_MS = 4000;

/** The staff order desk: every order not hidden, newest first, with its status and payment. */
export function OrderManagementReal() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState('toutes');
  const [paymentCheck, setPaymentCheck] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [menu, setMenu] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  const pageRef = useRef(0);
  const loadingMore = useRef(false);
  // A first-page load takes a new generation; answers of an older one are dropped, so a filter
  // change never shows the rows of the previous filter.
  const generation = useRef(0);
  const filters = useRef({ status: 'toutes', paymentCheck: false });
  filters.current = { status: statusFilter, paymentCheck };

  const _loadOrders = useCallback(async () => {
    const gen = ++generation.current;
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    const f = filters.current;
    setLoading(true);
    setError(null);
    pageRef.current = 0;
    loadingMore.current = false;
    setHasMore(true);
    try {
      const got = await OrderListRepo.page(f, 0);
      if (!isOpen() || gen !== generation.current) return;
      setRows(got);
      setHasMore(!f.paymentCheck && got.length === PAGE_SIZE);
      setLoading(false);
    } catch {
      if (!isOpen() || gen !== generation.current) return;
      setLoading(false);
      setError('Impossible de charger les commandes.');
    }
  }, [isOpen]);

  useEffect(() => {
    void _loadOrders();
  }, [_loadOrders, statusFilter, paymentCheck]);
  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    OrderListRepo.isAdmin()
      .then((admin) => isOpen() && setIsAdmin(admin))
      .catch(() => undefined);
  }, [isOpen]);

  const _loadMoreOrders = async () => {
    if (loadingMore.current || !hasMore || paymentCheck) return;
    const gen = generation.current;
    loadingMore.current = true;
    const next = pageRef.current + 1;
    try {
      const got = await OrderListRepo.page(filters.current, next);
      if (!isOpen() || gen !== generation.current) return;
      setRows((r) => [...r, ...got]);
      pageRef.current = next;
      setHasMore(got.length === PAGE_SIZE);
    } catch {
      // Tried again at the next scroll event.
    }
    if (gen === generation.current) loadingMore.current = false;
  };

  const _captureAndSaveDriverPosition = async (
    orderId: string,
  ): Promise<{ at: Date } | { message: string }> => {
    try {
      let permission = await DeviceLocation.checkPermission();
      if (permission === 'denied') permission = await DeviceLocation.requestPermission();
      if (permission !== 'granted')
        return {
          message:
            'Autorisation de localisation refusée — impossible de mettre à jour la position.',
        };
      const point = await DeviceLocation.currentPosition();
      const at = new Date();
      await OrderListRepo.updateOrder(orderId, {
        driver_latitude: point.latitude,
        driver_longitude: point.longitude,
        driver_position_updated_at: localIsoNow(at),
      });
      void _loadOrders();
      return { at };
    } catch {
      return { message: 'Impossible de récupérer votre position.' };
    }
  };

  const _viewPaymentProof = async (path: string) => {
    try {
      const url = await OrderListRepo.paymentProofUrl(path);
      if (!isOpen()) return;
      void AppNavigator.showDialog(<PaymentProofViewer url={url} />);
    } catch {
      setSnack('Impossible de charger la capture de paiement.');
    }
  };

  const _updateStatus = async (row: Row) => {
    const before = { status: rowStatus(row), payment_status: rowPaymentStatus(row) };
    const result = await AppNavigator.showDialog<StatusDialogResult>(
      <OrderStatusDialog
        row={row}
        capturePosition={_captureAndSaveDriverPosition}
        viewProof={(p) => void _viewPaymentProof(p)}
      />,
    );
    if (!result) return;
    // Only what the staff member changed: a payment the backend confirmed meanwhile stays.
    const values = changedColumns(before, result);
    try {
      if (Object.keys(values).length > 0) await OrderListRepo.updateOrder(String(row.id), values);
      void _loadOrders();
    } catch {
      if (isOpen()) setSnack('Erreur lors de la mise à jour.');
    }
  };

  const _hideOrder = async (row: Row) => {
    const number = rowText(row.order_number) ?? '';
    const ok = await AppNavigator.showDialog<boolean>(
      <ConfirmDialog
        title="Masquer cette commande"
        message={`La commande ${number} sera retirée de cette liste. Vous pourrez la retrouver dans "Commandes archivées" (menu ⋮ en haut). Continuer ?`}
        confirmLabel="Masquer"
      />,
    );
    if (!ok) return;
    try {
      await OrderListRepo.updateOrder(String(row.id), { hidden_by_staff: true });
      if (isOpen()) setRows((r) => r.filter((x) => x.id !== row.id));
    } catch {
      if (isOpen()) setSnack('Impossible de masquer cette commande.');
    }
  };

  const _deleteOrderPermanently = async (row: Row) => {
    const number = rowText(row.order_number) ?? '';
    const ok = await AppNavigator.showDialog<boolean>(
      <ConfirmDialog
        title="Supprimer définitivement"
        message={`La commande ${number} sera effacée définitivement de la base, avec toutes ses lignes. Impossible à annuler. Continuer ?`}
        confirmLabel="Supprimer définitivement"
        destructive
      />,
    );
    if (!ok) return;
    try {
      await OrderListRepo.deleteOrder(String(row.id));
      if (!isOpen()) return;
      setRows((r) => r.filter((x) => x.id !== row.id));
      setSnack('Commande supprimée définitivement.');
    } catch {
      if (isOpen()) setSnack('Impossible de supprimer cette commande.');
    }
  };

  const _editOrder = async (row?: Row) => {
    const number = await AppNavigator.push<string>(<CreateManualOrderScreen order={row} />);
    if (!number) return;
    void _loadOrders();
    if (isOpen()) setSnack(row ? `Commande ${number} mise à jour.` : `Commande ${number} créée.`);
  };

  const _onAction = (row: Row, a: OrderCardAction) => {
    if (a === 'edit') void _editOrder(row);
    if (a === 'hide') void _hideOrder(row);
    if (a === 'delete') void _deleteOrderPermanently(row);
  };

  const shown = paymentCheck ? rows.filter(needsPaymentCheck) : rows;
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _loadOrders()} />;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <Appbar.Header statusBarHeight={0}>
        {AppNavigator.canPop() ? (
          <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Retour" />
        ) : null}
        <Appbar.Content title="Commandes" />
        <Menu
          overlayAccessibilityLabel="Fermer le menu"
          visible={menu}
          onDismiss={() => setMenu(false)}
          anchor={
            <Appbar.Action
              icon={() => <CustomIconWidget iconName="more_vert" accessible={false} />}
              accessibilityLabel="Plus d'options"
              onPress={() => setMenu(true)}
            />
          }
        >
          <Menu.Item
            title="Commandes archivées"
            onPress={async () => {
              setMenu(false);
              await AppNavigator.push(<ArchivedOrdersStaffScreen />);
              void _loadOrders();
            }}
          />
        </Menu>
      </Appbar.Header>
      {loading ? <ActivityIndicator style={styles.centre} /> : null}
      {!loading && error ? (
        <View style={styles.error}>
          <Text>{error}</Text>
          <Button
            mode="outlined"
            icon={() => <CustomIconWidget iconName="refresh" size={18} accessible={false} />}
            onPress={() => void _loadOrders()}
          >
            Réessayer
          </Button>
        </View>
      ) : null}
      {!loading && !error ? (
        <View style={styles.page}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            style={styles.chipBar}
          >
            <Chip
              selected={statusFilter === 'toutes'}
              onPress={() =>
                statusFilter === 'toutes' ? void _loadOrders() : setStatusFilter('toutes')
              }
            >
              Toutes
            </Chip>
            {ORDER_STATUSES.map((s) => (
              <Chip
                key={s.value}
                selected={statusFilter === s.value}
                onPress={() =>
                  statusFilter === s.value ? void _loadOrders() : setStatusFilter(s.value)
                }
              >
                {s.label}
              </Chip>
            ))}
            <Chip
              mode="outlined"
              selected={paymentCheck}
              icon={() => <CustomIconWidget iconName="receipt" size={16} accessible={false} />}
              onPress={() => setPaymentCheck((v) => !v)}
            >
              Paiement à vérifier
            </Chip>
          </ScrollView>
          <FlatList
            data={shown}
            keyExtractor={(r, i) => `${String(r.id)}-${i}`}
            refreshControl={refresh}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
            onScroll={(e) => {
              if (isNearListEnd(e.nativeEvent)) void _loadMoreOrders();
            }}
            scrollEventThrottle={100}
            ListEmptyComponent={
              <Text style={[styles.empty, { marginTop: height * 0.2 }]}>Aucune commande.</Text>
            }
            renderItem={({ item }) => (
              <OrderCard
                row={item}
                isAdmin={isAdmin}
                onOpen={() => void _updateStatus(item)}
                onAction={(a) => _onAction(item, a)}
              />
            )}
            ListFooterComponent={
              shown.length > 0 && hasMore && !paymentCheck ? (
                <ActivityIndicator size={24} style={styles.footer} />
              ) : null
            }
          />
        </View>
      ) : null}
      <FAB
        icon={({ color }) => <CustomIconWidget iconName="add" color={color} accessible={false} />}
        label="Nouvelle commande"
        style={styles.fab}
        onPress={() => void _editOrder()}
      />
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { marginTop: 48 },
  error: { alignItems: 'center', gap: 12, marginTop: 48, paddingHorizontal: 24 },
  chipBar: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 96 },
  empty: { textAlign: 'center' },
  footer: { marginVertical: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
