/* State and actions of the staff order entry screen, for a new order or one being edited. */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors/error_text';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import {
  addItem,
  lineFromItemRow,
  lineFromProduct,
  linesTotal,
  type ManualOrderItem,
} from '@/core/orders/manual_order_lines';
import { type ClientPick, ManualOrderRepo } from '@/core/orders/manual_order_repo';
import { generateDocumentNumber, ORDER_NUMBER_PREFIX } from '@/core/payment/document_submission';
import { PaymentMethod, PaymentMethodX } from '@/core/payment/payment_methods';
import type { TableRow } from '@/core/supabase/database.types';
import { useDebounced } from '@/core/utils/use_debounced';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

import { QuantityDialog } from './quantity_dialog';
import { type ProductVariantResult, VariantSheet } from './variant_sheet';

/** Pause after the last keystroke before a search is sent, in milliseconds. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The columns of an order being edited the screen reads. */
export type EditedOrder = Pick<
  TableRow<'orders'>,
  'id' | 'order_number' | 'customer_id' | 'delivery_address' | 'manual_note' | 'payment_method'
>;

/**
 * Derived from the repository's search, so a change to the columns it selects reaches this hook
 * through the type checker.
 */
type ProductResult = Awaited<ReturnType<typeof ManualOrderRepo.searchProducts>>[number];

/** One debounced search field: its text, results and running flag. */
function useSearch<T>(run: (text: string) => Promise<T[]>) {
  // A search can finish after the screen has closed; this check guards the state updates that
  // follow the await.
  const isOpen = useIsOpen();
  const debounce = useDebounced(SEARCH_DEBOUNCE_MS);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<T[]>([]);
  const [running, setRunning] = useState(false);
  const search = async (text: string) => {
    const trimmed = text.trim();
    // Text made of spaces alone is never sent as a search.
    if (!trimmed) return;
    setRunning(true);
    try {
      const rows = await run(trimmed);
      if (isOpen()) setResults(rows);
    } catch {
      // The previous results stay.
    }
    // Placed after the catch, so the spinner also stops when the search failed.
    if (isOpen()) setRunning(false);
  };
  const onChange = (text: string) => {
    setQuery(text);
    if (!text.trim()) {
      // An empty action takes the place of a search still waiting, which would otherwise bring
      // results back under an empty field.
      debounce(() => undefined);
      setResults([]);
      return;
    }
    debounce(() => void search(text));
  };
  const clear = () => {
    debounce(() => undefined);
    setQuery('');
    setResults([]);
  };
  return { query, results, running, onChange, clear };
}

/**
 * Holds the whole form and its three flows: loading an edited order, adding a product and saving.
 * Passing an order switches to editing; the form then starts in the loading state and saves under
 * the order's own id and number.
 */
export function useCreateManualOrder(order?: EditedOrder) {
  const page = usePage();
  const isOpen = useIsOpen();
  const isEditing = order !== undefined;
  const [client, setClient] = useState<ClientPick | null>(null);
  const [lines, setLines] = useState<ManualOrderItem[]>([]);
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.paiementLivraison);
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(isEditing);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const clients = useSearch((t) => ManualOrderRepo.searchClients(t));
  const products = useSearch<ProductResult>((t) => ManualOrderRepo.searchProducts(t));
  // Made at the first save and kept, so a retry after a lost answer names the same order.
  const number = useRef<string | null>(null);
  // A ref changes at once, while `saving` waits for the next render. Two quick taps would both
  // read `saving` as false, but the second finds this set.
  const savingRef = useRef(false);

  const _loadExistingOrder = useCallback(async () => {
    if (!order) return;
    try {
      const got = await ManualOrderRepo.loadOrder(order);
      if (!isOpen()) return;
      setClient(got.client);
      setLines((l) => [...l, ...got.items.map((i) => lineFromItemRow(i))]);
      setAddress(order.delivery_address ?? '');
      setNote(order.manual_note ?? '');
      // An empty stored method is turned into null, so fromId sees one form of "no method".
      setMethod(PaymentMethodX.fromId(order.payment_method || null));
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      // The client stays null after a failed load, so canSave stays false and the order cannot be
      // overwritten from a blank form.
      setLoading(false);
      setSnack({ text: 'Impossible de charger cette commande.', floating: false });
    }
  }, [order, isOpen]);

  // The load depends on the order object itself, so the caller should keep passing the same one; a
  // new object starts another load.
  useEffect(() => {
    void _loadExistingOrder();
  }, [_loadExistingOrder]);

  const _pickProduct = async (product: ProductResult) => {
    const variants = product.product_variants;
    let variant: ProductVariantResult | null = null;
    // A product without variants skips the sheet and goes straight to the quantity.
    if (variants.length > 0) {
      const chosen = await AppNavigator.showSheet<ProductVariantResult>(
        createElement(VariantSheet, { productName: product.name ?? '', variants }),
      );
      if (!chosen) return;
      variant = chosen;
    }
    const quantity = await AppNavigator.showDialog<number>(createElement(QuantityDialog));
    // Stops on a cancelled dialog or unreadable text (undefined), on 0 and on a negative number.
    if (!quantity || quantity <= 0 || !isOpen()) return;
    // Works from the latest lines, since the list may have changed while the sheet and dialog were
    // awaited.
    setLines((l) => addItem(l, lineFromProduct(product, variant, quantity)));
  };

  const canSave = client !== null && lines.length > 0 && !saving;

  const _submit = async () => {
    if (!client || lines.length === 0 || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    if (!isEditing) number.current ??= generateDocumentNumber(ORDER_NUMBER_PREFIX);
    try {
      // A null id asks for a new order. The lines go along in full, both the loaded ones and those
      // just added.
      const saved = await ManualOrderRepo.save(
        isEditing ? order.id : null,
        isEditing ? order.order_number : number.current!,
        {
          customerId: client.id,
          deliveryAddress: address,
          paymentMethodId: PaymentMethodX.id(method),
          note,
        },
        lines,
      );
      if (isOpen()) page.close(saved.order_number);
    } catch (e) {
      // Returning here still runs the finally block.
      if (!isOpen()) return;
      const head = isEditing ? 'Échec de la mise à jour' : 'Échec de la création';
      setSnack({
        text: `${head} : ${errorText(e, 'erreur inattendue')}`,
        floating: false,
        durationMs: 6000,
      });
    } finally {
      // Released after success and failure alike, so a failed save can be tried again.
      savingRef.current = false;
      if (isOpen()) setSaving(false);
    }
  };

  return {
    isEditing,
    loading,
    saving,
    canSave,
    client,
    chooseClient: setClient,
    // Clears the search too, so the field comes back empty and without the old results.
    changeClient: () => {
      setClient(null);
      clients.clear();
    },
    clients,
    products,
    lines,
    // Removes by position and leaves the other lines in order.
    removeLine: (i: number) => setLines((l) => l.filter((_, at) => at !== i)),
    total: linesTotal(lines),
    address,
    setAddress,
    note,
    setNote,
    method,
    setMethod,
    snack,
    dismissSnack: () => setSnack(null),
    pickProduct: (p: ProductResult) => void _pickProduct(p),
    submit: () => void _submit(),
  };
}
