/* The sheet purchases' state and actions: checkouts and tiers, decisions, proofs and tier prices. */
import { createElement, useState } from 'react';

import { decisionErrorText } from '@/core/formation/course_purchases_repo';
import {
  type CheckoutGroup,
  FormationPurchasesAdminRepo,
  groupByBatch,
  type PricingTierRow,
  type SheetPurchaseRow,
  typedTierPrice,
} from '@/core/formation/formation_purchases_admin_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePageLoad } from '@/core/utils/use_page_load';
import { PaymentProofDialog } from '@/presentation/formation_management/widgets/payment_proof_dialog';
import type { PurchaseFilter } from '@/presentation/formation_management/widgets/purchase_filter_chips';
import type { PageSnack } from '@/widgets/page_snackbar';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

/**
 * Both lists are present so that destructuring the page data works before anything has been
 * loaded.
 */
const NO_PURCHASES: { purchases: SheetPurchaseRow[]; tiers: PricingTierRow[] } = {
  purchases: [],
  tiers: [],
};

/**
 * Keeps the loaded rows apart from what is shown: groups are derived from them at each render, and
 * an accepted decision or price is followed by a reload rather than a local edit.
 */
export function useFormationPurchasesManagement() {
  const {
    isOpen,
    data: { purchases, tiers },
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    () => FormationPurchasesAdminRepo.fetchAll(),
    'Impossible de charger les achats (migration phase45 exécutée ?).',
    NO_PURCHASES,
  );
  // Opens on pending requests, so a decided checkout leaves the view after the reload.
  const [filter, setFilter] = useState<PurchaseFilter>('en_attente');
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // An action may finish after the page has closed; the message is then dropped instead of being
  // set on it.
  const say = (text: string) => isOpen() && setSnack({ text, floating: true });

  // The rows of a group share their batch id, so the first one is enough to decide the whole
  // checkout.
  const _validateBatch = async (g: CheckoutGroup) => {
    try {
      await FormationPurchasesAdminRepo.validateBatch(g[0].batch_id);
      say('Achat validé.');
      if (isOpen()) void _loadData();
    } catch (e) {
      // The error helper picks the text, with the second argument as its fallback; a checkout
      // decided earlier gets its own message.
      say(decisionErrorText(e, 'Erreur lors de la validation.'));
      // A checkout someone else decided shows its state.
      if (isOpen()) void _loadData();
    }
  };

  // Success has no message here: the reload alone shows the result. A failure reloads too, since
  // the row on screen may be out of date.
  const _refuseBatch = async (g: CheckoutGroup) => {
    try {
      await FormationPurchasesAdminRepo.refuseBatch(g[0].batch_id);
      if (isOpen()) void _loadData();
    } catch (e) {
      say(decisionErrorText(e, 'Erreur lors du refus.'));
      if (isOpen()) void _loadData();
    }
  };

  const _viewProof = async (row: SheetPurchaseRow) => {
    // A purchase without a stored proof ends here silently, with no request and no dialog.
    if (!row.payment_proof_path) return;
    try {
      const url = await FormationPurchasesAdminRepo.proofUrl(row.payment_proof_path);
      // The dialog opens only once the address has been obtained, and its closing isn't awaited.
      void AppNavigator.showDialog(createElement(PaymentProofDialog, { url }));
    } catch {
      say('Impossible de charger la preuve de paiement.');
    }
  };

  // A price is written only after three checks: the prompt wasn't cancelled, the text gave a
  // number, and that number is above zero. The first two end silently; 0 or less shows a message.
  // A tier without a price starts from an empty field.
  const _editTierPrice = async (tier: PricingTierRow) => {
    const typed = await textPromptDialog({
      title: `Palier — à partir de ${tier.min_quantity} produit(s)`,
      message: '',
      label: 'Prix par produit (Ar)',
      confirmLabel: 'Enregistrer',
      initialValue: tier.price == null ? '' : String(tier.price),
    });
    if (typed === null) return;
    const price = typedTierPrice(typed);
    if (price === null) return;
    if (price <= 0) return say('Le prix doit être supérieur à zéro.');
    try {
      await FormationPurchasesAdminRepo.setTierPrice(tier.min_quantity, price);
      if (isOpen()) void _loadData();
    } catch {
      say('Erreur lors de la mise à jour du tarif.');
    }
  };

  // Grouping throws on a row without checkout or date; the list then says why in its place.
  let groups: CheckoutGroup[] = [];
  let groupError: string | null = null;
  try {
    // Regroups the rows already loaded, so changing the filter needs no request. When this throws,
    // groups stays empty and the tiers remain usable.
    groups = groupByBatch(purchases, filter);
  } catch (e) {
    groupError = `Erreur d'affichage (matières premières) : ${String((e as Error).message)}`;
  }

  return {
    tiers,
    groups,
    groupError,
    loading,
    error,
    filter,
    setFilter,
    snack,
    setSnack,
    _loadData,
    _validateBatch,
    _refuseBatch,
    _viewProof,
    _editTierPrice,
  };
}
