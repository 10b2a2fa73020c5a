/* The status words of a service request, their labels, and the moves staff may make. */

/** Statuses in the order they are listed, with their French labels. */
export const SERVICE_REQUEST_STATUSES: readonly { value: string; label: string }[] = [
  { value: 'nouvelle', label: 'Nouvelle' },
  { value: 'en_cours', label: 'En cours' },
  { value: 'traitee', label: 'Traitée' },
  { value: 'refusee', label: 'Refusée' },
];

/** A stored status, a missing or empty one reading as "nouvelle". */
export function serviceRequestStatus(status: string | null | undefined): string {
  return status == null || status === '' ? 'nouvelle' : status;
}

/** The label of a status word; a word without one is shown as it is. */
export function serviceRequestStatusLabel(status: string | null | undefined): string {
  const word = serviceRequestStatus(status);
  return SERVICE_REQUEST_STATUSES.find((s) => s.value === word)?.label ?? word;
}

/** The forward step a card offers for a status, besides "Refuser"; none once the request is final. */
export function nextServiceRequestStep(
  status: string | null | undefined,
): { label: string; to: string } | null {
  const word = serviceRequestStatus(status);
  if (word === 'nouvelle') return { label: 'Prendre en charge', to: 'en_cours' };
  if (word === 'en_cours') return { label: 'Marquer traitée', to: 'traitee' };
  return null;
}
