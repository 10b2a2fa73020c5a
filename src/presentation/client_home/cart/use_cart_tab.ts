/*
 * The state and actions of the cart tab: the delivery estimate and address, the way to payment and
 * the quote request. The tab draws what this returns.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import {
  type DeliveryEstimate,
  devicePosition,
  estimateFor,
  profilePosition,
  reverseGeocodeText,
  savedAddressEstimate,
} from '@/core/orders/delivery_pricing';
import { priceRefusalMessage } from '@/core/payment/document_submission';
import {
  QUOTE_QUEUED_MESSAGE,
  QUOTE_SENT_MESSAGE,
  QuoteNotQueuedError,
  requestQuote,
} from '@/core/payment/quote_request';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

import { pickSavedAddress } from '../orders/saved_address_sheet';
import type { PaymentResult } from '../payment/use_payment_screen';
import { PaymentScreen } from '../payment_screen';
import { RecurringOrdersScreen } from '../recurring_orders/recurring_orders_screen';

/**
 * A null fee means unknown, which is not the same as free: the fee row offers a retry for null and
 * prints 0 as an amount.
 */
const NO_ESTIMATE: DeliveryEstimate = { fee: null, distanceKm: null, position: null, note: null };

const NO_SAVED_ADDRESS_TEXT =
  'Aucune adresse enregistrée — ajoutez-en une depuis votre profil (Mes achats > Adresses de livraison).';
const ADDRESS_MISSING_TEXT =
  "Indiquez l'adresse de livraison (ou utilisez votre position actuelle).";

/**
 * The actions below wait on the network, the device or another screen, and the tab may close
 * meanwhile. So they ask isOpen again after waiting before they touch the state.
 */
export function useCartTab() {
  const isOpen = useIsOpen();
  const items = useStore(cartProvider, (s) => s.items);
  const [address, setAddress] = useState('');
  // Mirrors the address state for code that has been waiting. Such code still holds the address of
  // the render it started in, while the ref has what was typed since; changeAddress therefore
  // writes both.
  const addressRef = useRef('');
  const [estimating, setEstimating] = useState(false);
  const [estimate, setEstimate] = useState<DeliveryEstimate>(NO_ESTIMATE);
  const [quoteBusy, setQuoteBusy] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // A saved address chosen while an estimate runs wins over that estimate.
  const estimateRun = useRef(0);

  const floatingSnack = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  const changeAddress = (text: string) => {
    addressRef.current = text;
    setAddress(text);
  };

  // Each call takes a number and compares it after waiting, so the result of an overtaken run is
  // dropped. The fee is shown as soon as a position is known; the address text follows from a
  // second, separate lookup.
  const estimateDelivery = async ({ overwriteAddress = false } = {}) => {
    const run = ++estimateRun.current;
    setEstimating(true);
    // Clears the position and the note of the last estimate but leaves fee and distance in place
    // until the new result arrives.
    setEstimate((current) => ({ ...current, position: null, note: null }));
    // The profile is asked only when the device gives no position.
    const position = (await devicePosition()) ?? (await profilePosition());
    if (!isOpen()) return;
    setEstimating(false);
    if (run !== estimateRun.current) return;
    // Runs without a position too: the result then carries the note that the estimate is
    // unavailable.
    setEstimate(estimateFor(position));
    if (!position) return;
    const text = await reverseGeocodeText(position);
    if (!text || !isOpen() || run !== estimateRun.current) return;
    // Checked after the lookup, so an address typed in the meantime is kept. Only the position
    // button asks to overwrite it.
    if (!overwriteAddress && addressRef.current.trim() !== '') return;
    changeAddress(text);
  };

  useEffect(() => {
    void estimateDelivery();
    // Estimates once per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseSavedAddress = async () => {
    // Two different empty outcomes: 'none' means there is no saved address to offer and is
    // explained, any other empty result ends quietly.
    const row = await pickSavedAddress(() => isOpen());
    if (row === 'none') {
      if (isOpen()) floatingSnack(NO_SAVED_ADDRESS_TEXT);
      return;
    }
    if (!row || !isOpen()) return;
    // Makes a running estimate outdated before the saved address is written; without it, a late
    // position would replace this fee and text.
    estimateRun.current++;
    setEstimating(false);
    setEstimate(savedAddressEstimate(row));
    changeAddress(row.address ?? '');
  };

  const goToPayment = async () => {
    const trimmed = addressRef.current.trim();
    if (trimmed === '') {
      floatingSnack(ADDRESS_MISSING_TEXT);
      return;
    }
    // Waits until the payment screen closes. The fee is passed as null when unknown, not as 0, and
    // without a result the typed address stays for another try.
    const result = await AppNavigator.push<PaymentResult>(
      createElement(PaymentScreen, {
        subtotal: cartProvider.getState().total(),
        deliveryFee: estimate.fee,
        distanceKm: estimate.distanceKm,
        latitude: estimate.position?.latitude ?? null,
        longitude: estimate.position?.longitude ?? null,
        deliveryAddress: trimmed,
      }),
    );
    if (!result || !isOpen()) return;
    changeAddress('');
    floatingSnack(result.message);
  };

  const submitQuote = async () => {
    // Read from the store at the press, not from the last render.
    if (cartProvider.getState().items.length === 0) return;
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen())
        setSnack({ text: 'Vous devez être connecté.', floating: false, durationMs: 4000 });
      return;
    }
    setQuoteBusy(true);
    try {
      const outcome = await requestQuote(userId);
      if (!isOpen()) return;
      setSnack(
        outcome === 'sent'
          ? { text: QUOTE_SENT_MESSAGE, floating: true, durationMs: 4000 }
          : { text: QUOTE_QUEUED_MESSAGE, floating: true, durationMs: 5000 },
      );
    } catch (error) {
      // A QuoteNotQueuedError ends without a message here; other errors show the price refusal
      // text when there is one, else the general text.
      if (isOpen() && !(error instanceof QuoteNotQueuedError)) {
        setSnack({
          text: priceRefusalMessage(error) ?? "Erreur lors de l'envoi. Réessayez.",
          floating: false,
          durationMs: 4000,
        });
      }
    } finally {
      if (isOpen()) setQuoteBusy(false);
    }
  };

  const openRecurring = () => {
    void AppNavigator.push(
      createElement(RecurringOrdersScreen, { cartItems: cartProvider.getState().items }),
    );
  };

  return {
    items,
    address,
    changeAddress,
    estimating,
    estimate,
    quoteBusy,
    snack,
    dismissSnack: () => setSnack(null),
    floatingSnack,
    estimateDelivery,
    chooseSavedAddress,
    goToPayment,
    submitQuote,
    openRecurring,
  };
}
