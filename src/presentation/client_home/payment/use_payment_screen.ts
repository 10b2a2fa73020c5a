/*
 * The state and actions of the checkout: the offered methods, the chosen one with its reference and
 * proof, and sending the order once. The screen draws what this returns.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { usePage } from '@/core/navigation/page_context';
import { type CheckoutInput, orderTotal } from '@/core/payment/document_rows';
import { priceRefusalMessage } from '@/core/payment/document_submission';
import { placeOrder } from '@/core/payment/order_placement';
import { PaymentClientSettings } from '@/core/payment/payment_client_settings';
import { PaymentMethodSettingsRepo } from '@/core/payment/payment_method_settings_repo';
import { PaymentMethod } from '@/core/payment/payment_methods';
import { type PickedPhoto, pickPaymentProof } from '@/core/payment/payment_proof';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

/** What the screen closes with once the order is placed or queued. */
export type PaymentResult = { message: string };

/**
 * Every action that waits checks that the screen is still open before it sets state or closes the
 * page, since the user may leave in the meantime.
 */
export function usePaymentScreen(input: CheckoutInput) {
  const page = usePage();
  const isOpen = useIsOpen();
  // Stays true after a success, as the page closes then; only a failure sets it back so that the
  // user can try again.
  const [submitting, setSubmitting] = useState(false);
  const [selected, setSelected] = useState<PaymentMethod>(PaymentMethod.paiementLivraison);
  // Neutral settings stand in until the real ones have loaded, so the first render already has
  // methods and instructions to ask for.
  const [settings, setSettings] = useState(PaymentClientSettings.neutral);
  const [reference, setReference] = useState('');
  const [proof, setProof] = useState<PickedPhoto | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const total = orderTotal(input);
  // Follows the chosen method on each render. Null also means that no reference is required.
  const instructions = settings.instructionsFor(selected);

  // Keeps the current choice if it is offered, even one made while loading. Otherwise the first
  // offered method takes over: with A chosen and only B and C offered, B is selected. An empty
  // offer leaves the choice as it is.
  const loadAvailablePaymentMethods = async () => {
    const loaded = await PaymentMethodSettingsRepo.fetchClientSettings();
    if (!isOpen()) return;
    setSettings(loaded);
    const offered = loaded.offeredInOrder();
    setSelected((current) =>
      loaded.offered.has(current) || offered.length === 0 ? current : offered[0],
    );
  };

  useEffect(() => {
    void loadAvailablePaymentMethods();
    // Loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickProof = async () => {
    try {
      const picked = await pickPaymentProof();
      // Nothing picked leaves an earlier photo in place.
      if (picked && isOpen()) setProof(picked);
    } catch {
      // A picker that cannot open leaves the order without a photo.
    }
  };

  const copyInstructions = async () => {
    if (instructions === null) return;
    await Clipboard.setStringAsync(instructions);
    if (isOpen()) setSnack({ text: 'Coordonnées copiées.', floating: true });
  };

  const submitOrder = async () => {
    // An empty cart ends silently, as there is nothing to order.
    if (submitting || cartProvider.getState().items.length === 0) return;
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen()) setSnack({ text: 'Vous devez être connecté.', floating: false });
      return;
    }
    // Only methods with instructions need a reference, and one made of spaces counts as missing.
    if (instructions !== null && reference.trim() === '') {
      setSnack({ text: 'Indiquez la référence du paiement ou le nom du kiosque.', floating: true });
      return;
    }
    // Set after the checks, so a missing reference or sign-in leaves the form ready for another
    // try.
    setSubmitting(true);
    try {
      const message = await placeOrder({ input, userId, method: selected, reference, proof });
      if (!isOpen()) return;
      // The message from the placement travels back as the page's result, for the screen
      // underneath to use.
      page.close({ message } satisfies PaymentResult);
    } catch (error) {
      if (!isOpen()) return;
      setSubmitting(false);
      // A refusal over prices has its own text; any other error gets the general one. The
      // reference and the proof are kept for the next attempt.
      setSnack({
        text: priceRefusalMessage(error) ?? "Erreur lors de l'envoi. Réessayez.",
        floating: false,
      });
    }
  };

  return {
    total,
    methods: settings.offeredInOrder(),
    selected,
    setSelected,
    /** The payment details to show; null for methods settled without them. */
    instructions,
    reference,
    setReference,
    proof,
    removeProof: () => setProof(null),
    pickProof,
    copyInstructions,
    submitting,
    submitOrder,
    snack,
    dismissSnack: () => setSnack(null),
  };
}
