/* The saved addresses' list and its actions: load, open the editor, choose the default, delete. */
import { createElement, useCallback, useEffect, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type DeliveryAddress, DeliveryAddressesRepo } from '@/core/orders/delivery_addresses_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { confirmDialog } from '@/widgets/confirm_dialog';
import type { PageSnack } from '@/widgets/page_snackbar';

import { AddressEditorSheet, RETRY_TEXT } from './address_editor_sheet';

/**
 * Owns the rows, the loading flag and the snack, and hands them out with the actions that change
 * them. The first load starts on mount; later ones follow a saved edit, a new default or a call
 * from the screen.
 */
export function useDeliveryAddresses() {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<DeliveryAddress[]>([]);
  const [loading, setLoading] = useState(true);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const show = (text: string) => {
    if (isOpen()) setSnack({ text, floating: false, durationMs: 4000 });
  };

  // Without a configured backend or a signed-in user, loading still has to end, or the spinner
  // would never go away. The callback is memoised because the effect below depends on it: a new
  // function on each render would start another load after every state change.
  const load = useCallback(async () => {
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen()) setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const got = await DeliveryAddressesRepo.list(userId);
      if (isOpen()) setRows(got);
    } catch {
      // What was shown stays.
    }
    if (isOpen()) setLoading(false);
  }, [isOpen]);

  useEffect(() => {
    void load();
  }, [load]);

  const openEditor = async (existing?: DeliveryAddress) => {
    const saved = await AppNavigator.showSheet<boolean>(
      createElement(AddressEditorSheet, { existing }),
    );
    // Only an explicit true from the editor causes a reload, so a sheet left without saving costs
    // no request.
    if (saved === true && isOpen()) void load();
  };

  const setDefault = async (row: DeliveryAddress) => {
    if (!(await currentUserId())) return;
    try {
      // The list is fetched again instead of being patched, so which row is the default comes from
      // the repository. A failed list request is swallowed inside load and raises no retry snack
      // here.
      await DeliveryAddressesRepo.setDefault(row.id);
      await load();
    } catch {
      show(RETRY_TEXT);
    }
  };

  const remove = async (row: DeliveryAddress) => {
    const yes = await confirmDialog({
      title: 'Supprimer cette adresse ?',
      message: `"${row.label ?? ''}" sera définitivement supprimée.`,
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes) return;
    try {
      await DeliveryAddressesRepo.delete(row.id);
      // The row leaves the screen only once the repository call has succeeded. The updater form
      // filters the latest rows, so a change that landed during the request is not overwritten.
      if (isOpen()) setRows((current) => current.filter((r) => r.id !== row.id));
    } catch {
      show(RETRY_TEXT);
    }
  };

  return {
    rows,
    loading,
    snack,
    dismissSnack: () => setSnack(null),
    load,
    openEditor,
    setDefault,
    remove,
  };
}
