/* One sheet checkout: the raw materials of its rows, their count and total, as a request card. */
import { Text } from 'react-native-paper';

import type { CheckoutGroup } from '@/core/formation/formation_purchases_admin_repo';
import { formatAriary } from '@/core/utils/money';
import { PurchaseRequestCard } from '@/presentation/formation_management/widgets/purchase_request_card';

export type CheckoutCardProps = {
  group: CheckoutGroup;
  onValidate: () => void;
  onRefuse: () => void;
  onProof: () => void;
};

export function CheckoutCard({ group, onValidate, onRefuse, onProof }: CheckoutCardProps) {
  // Computed before any markup, so a row that cannot be read yields one line of text instead of
  // breaking the surrounding list.
  const summary = checkoutSummary(group);
  // The error key tells the two result shapes apart, and TypeScript narrows the type on it.
  if ('error' in summary) {
    return <Text>{`Erreur d'affichage sur une demande : ${summary.error}`}</Text>;
  }
  const { first, names, total } = summary;
  return (
    <PurchaseRequestCard
      profile={first.profiles}
      status={first.status}
      reference={first.payment_reference}
      requestedAt={first.requested_at}
      hasProof={!!first.payment_proof_path}
      onProof={onProof}
      onRefuse={onRefuse}
      onValidate={onValidate}
    >
      <Text variant="bodyMedium">{names}</Text>
      <Text variant="bodySmall">{`${group.length} produit(s) · ${formatAriary(total)}`}</Text>
    </PurchaseRequestCard>
  );
}

/** What a checkout card says, or why it cannot be said. */
function checkoutSummary(group: CheckoutGroup) {
  // Amounts pass through Number because adding a string to 0 would join text. Amounts "1500" and
  // null give 0 + 1500 + 0 = 1500.
  try {
    // The first row speaks for the whole group: profile, status, payment reference, date and proof
    // are read from it alone.
    const first = group[0];
    return {
      first,
      names: group.map((r) => r.raw_materials?.name ?? '').join(', '),
      total: group.reduce((sum, r) => sum + Number(r.amount ?? 0), 0),
    };
  } catch (e) {
    return { error: String((e as Error).message) };
  }
}
