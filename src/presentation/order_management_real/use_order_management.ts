/*
 * State and actions of the staff order desk. A first-page load takes a new generation; answers of
 * an older one are dropped, so a filter change never shows the rows of the previous filter.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { AppNavigator } from '@/core/navigation/app_navigator';
import {
  captureAndSaveDriverPosition as captureDriverPosition,
  type PositionCapture,
} from '@/core/orders/driver_position';
import { type DeskOrderRow, OrderListRepo } from '@/core/orders/order_list_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { PAGE_SIZE } from '@/core/utils/paged_list';
import { useIsOpen } from '@/core/utils/use_is_open';
import { confirmDialog } from '@/widgets/confirm_dialog';
import type { PageSnack } from '@/widgets/page_snackbar';

import { ArchivedOrdersStaffScreen, CreateManualOrderScreen } from './order_desk_pages';
import { OrderStatusDialog, type StatusDialogResult } from './order_status_dialog';
import { changedColumns, needsPaymentCheck, rowPaymentStatus, rowStatus } from './order_vocabulary';
import type { OrderCardAction } from './widgets/order_card';
import { PaymentProofViewer } from './widgets/payment_proof_viewer';

export const ORDER_DESK_TEXTS = {
  notConfigured: 'Connexion au serveur indisponible.',
  loadFailed: 'Impossible de charger les commandes.',
} as const;

/**
 * Wraps a text in the shape the page's snackbar expects, non-floating.
 */
const snackOf = (text: string): PageSnack => ({ text, floating: false });

/**
 * Holds the desk's list, filters and messages, and hands the screen ready-made actions. Changing a
 * filter only sets state; the effect below then reloads. Row actions open a dialog or a page,
 * write through `OrderListRepo`, then either reload or drop the row locally.
 */
export function useOrderManagement() {
  // Tested after awaits, before state is set, because the desk may have been closed while a
  // request or dialog was pending.
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<DeskOrderRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState('toutes');
  const [paymentCheck, setPaymentCheck] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  // Empty dependencies keep this function the same across renders.
  const setSnack = useCallback((text: string) => setSnackState(snackOf(text)), []);
  // Last row received from the server, passed to the next page request as its starting point. It
  // is kept apart from `rows`, so hiding or deleting the last visible order doesn't lose the
  // place.
  const lastRead = useRef<DeskOrderRow | null>(null);
  // A ref rather than state: two scroll events in the same frame must see the change at once,
  // before a render.
  const loadingMore = useRef(false);
  // Number of the newest first-page load. An answer is used only if the number it started with is
  // still current.
  const generation = useRef(0);
  const filters = useRef({ status: 'toutes', paymentCheck: false });
  // Written on each render so that `reload`, which is recreated only when `isOpen` changes, reads
  // the present filters rather than those of the render that created it.
  filters.current = { status: statusFilter, paymentCheck };

  const reload = useCallback(async () => {
    // Raised before the configuration test and the first await, so requests already under way are
    // outdated from this point.
    const gen = ++generation.current;
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(ORDER_DESK_TEXTS.notConfigured);
      return;
    }
    // The same snapshot serves the request and the `hasMore` decision, even if the filter changes
    // during the wait.
    const f = filters.current;
    setLoading(true);
    setError(null);
    lastRead.current = null;
    // An outdated `loadMore` won't clear this flag itself, so the new generation must, or paging
    // would stay blocked.
    loadingMore.current = false;
    setHasMore(true);
    try {
      const got = await OrderListRepo.page(f);
      // Example: load 1 is waiting when a chip press starts load 2. When answer 1 arrives, `gen`
      // is 1 and the counter is 2, so its rows are dropped and load 2 alone ends the spinner.
      if (!isOpen() || gen !== generation.current) return;
      setRows(got);
      lastRead.current = got.at(-1) ?? null;
      // A full page means more may follow; a shorter one is the last. With the payment check on,
      // paging is switched off whatever the length.
      setHasMore(!f.paymentCheck && got.length === PAGE_SIZE);
      setLoading(false);
    } catch {
      // A failure of an outdated load must not put an error over the newer one.
      if (!isOpen() || gen !== generation.current) return;
      setLoading(false);
      setError(ORDER_DESK_TEXTS.loadFailed);
    }
  }, [isOpen]);

  // Runs on mount and after either filter changes. The effect follows the render, so
  // `filters.current` already holds the new choice.
  useEffect(() => {
    void reload();
  }, [reload, statusFilter, paymentCheck]);
  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    // If the role can't be read, `isAdmin` stays false and the desk works without the admin's
    // extra action.
    OrderListRepo.isAdmin()
      .then((admin) => isOpen() && setIsAdmin(admin))
      .catch(() => undefined);
  }, [isOpen]);

  const loadMore = async () => {
    // Guards against overlapping requests, which would start from the same `lastRead` and append
    // the same rows twice.
    if (loadingMore.current || !hasMore || paymentCheck) return;
    // Read without being raised: a further page belongs to the current list and must not outdate
    // it.
    const gen = generation.current;
    loadingMore.current = true;
    try {
      const got = await OrderListRepo.page(filters.current, lastRead.current);
      if (!isOpen() || gen !== generation.current) return;
      setRows((r) => [...r, ...got]);
      // An empty page keeps the earlier row as the starting point. This happens when the total is
      // an exact multiple of `PAGE_SIZE`: the last full page leaves `hasMore` true, and one more
      // request returns nothing and ends paging.
      lastRead.current = got.at(-1) ?? lastRead.current;
      setHasMore(got.length === PAGE_SIZE);
    } catch {
      // Tried again at the next scroll event.
    }
    // After a reload the flag belongs to the new generation, which may already be loading its own
    // next page.
    if (gen === generation.current) loadingMore.current = false;
  };

  /** A chip press: the filter it names, or a reload when it is already chosen. */
  const chooseStatus = (status: string) => {
    // Setting the same value would cause no render and no effect, so pressing the chosen chip has
    // to reload directly.
    if (status === statusFilter) void reload();
    else setStatusFilter(status);
  };

  const captureAndSaveDriverPosition = async (orderId: string): Promise<PositionCapture> => {
    const got = await captureDriverPosition(orderId);
    // Only a successful capture carries `at`; the list is then reloaded to pick up the stored
    // position time. The result goes back unchanged for the dialog to show.
    if ('at' in got) void reload();
    return got;
  };

  const viewPaymentProof = async (path: string) => {
    try {
      const url = await OrderListRepo.paymentProofUrl(path);
      if (!isOpen()) return;
      void AppNavigator.showDialog(createElement(PaymentProofViewer, { url }));
    } catch {
      setSnack('Impossible de charger la capture de paiement.');
    }
  };

  const updateStatus = async (row: DeskOrderRow) => {
    // Taken before the dialog opens, since it is the reference for what the staff member changed.
    // The same readers supply the defaults for missing columns, so a default left untouched isn't
    // written.
    const before = { status: rowStatus(row), payment_status: rowPaymentStatus(row) };
    const result = await AppNavigator.showDialog<StatusDialogResult>(
      createElement(OrderStatusDialog, {
        row,
        capturePosition: captureAndSaveDriverPosition,
        viewProof: (p: string) => void viewPaymentProof(p),
      }),
    );
    if (!result) return;
    // Only what the staff member changed: a payment the backend confirmed meanwhile stays.
    const values = changedColumns(before, result);
    try {
      // With nothing changed no write is sent, but the reload still runs and shows what others
      // changed meanwhile.
      if (Object.keys(values).length > 0) await OrderListRepo.updateOrder(row.id, values);
      void reload();
    } catch {
      if (isOpen()) setSnack('Erreur lors de la mise à jour.');
    }
  };

  const hideOrder = async (row: DeskOrderRow) => {
    const number = row.order_number;
    const ok = await confirmDialog({
      title: 'Masquer cette commande',
      message: `La commande ${number} sera retirée de cette liste. Vous pourrez la retrouver dans "Commandes archivées" (menu ⋮ en haut). Continuer ?`,
      confirmLabel: 'Masquer',
    });
    if (!ok) return;
    try {
      await OrderListRepo.updateOrder(row.id, { hidden_by_staff: true });
      // Dropped locally instead of reloading, so the pages already loaded stay in place.
      if (isOpen()) setRows((r) => r.filter((x) => x.id !== row.id));
    } catch {
      if (isOpen()) setSnack('Impossible de masquer cette commande.');
    }
  };

  const deleteOrderPermanently = async (row: DeskOrderRow) => {
    const number = row.order_number;
    const ok = await confirmDialog({
      title: 'Supprimer définitivement',
      message: `La commande ${number} sera effacée définitivement de la base, avec toutes ses lignes. Impossible à annuler. Continuer ?`,
      confirmLabel: 'Supprimer définitivement',
      destructive: true,
    });
    if (!ok) return;
    try {
      await OrderListRepo.deleteOrder(row.id);
      if (!isOpen()) return;
      setRows((r) => r.filter((x) => x.id !== row.id));
      setSnack('Commande supprimée définitivement.');
    } catch {
      if (isOpen()) setSnack('Impossible de supprimer cette commande.');
    }
  };

  // Without a row the screen creates an order; with one it edits it. The screen answers with the
  // order number, and an empty answer means there is nothing to refresh or announce.
  const editOrder = async (row?: DeskOrderRow) => {
    const number = await AppNavigator.push<string>(
      createElement(CreateManualOrderScreen, { order: row }),
    );
    if (!number) return;
    void reload();
    if (isOpen()) setSnack(row ? `Commande ${number} mise à jour.` : `Commande ${number} créée.`);
  };

  const openArchive = async () => {
    await AppNavigator.push(createElement(ArchivedOrdersStaffScreen));
    // Reloads whatever was done there, since the page returns no result.
    void reload();
  };

  const onAction = (row: DeskOrderRow, a: OrderCardAction) => {
    if (a === 'edit') void editOrder(row);
    if (a === 'hide') void hideOrder(row);
    if (a === 'delete') void deleteOrderPermanently(row);
  };

  return {
    loading,
    error,
    statusFilter,
    paymentCheck,
    isAdmin,
    hasMore,
    snack,
    /** The rows drawn: the payment check narrows them to those it names. */
    shown: paymentCheck ? rows.filter(needsPaymentCheck) : rows,
    reload,
    loadMore,
    chooseStatus,
    // The updater form makes two quick presses cancel out instead of both reading the same old
    // value.
    togglePaymentCheck: () => setPaymentCheck((v) => !v),
    updateStatus,
    editOrder,
    openArchive,
    onAction,
    dismissSnack: () => setSnackState(null),
  };
}
