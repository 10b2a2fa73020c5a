/* A water-diagnosis request left on the web site, with its sampling, pack and company lines. */
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { RequestStatus, WebsiteServiceRequest } from '@/core/customers/website_requests_repo';

import { amountText, labelOf } from '../website_request_labels';
import { RequestCardFrame } from './request_card_frame';
import { ContactLine, DateLine } from './request_parts';

/**
 * The title names the service, so the person's name moves into the body. A chosen pack hides the
 * requested analyses, which appear only without a pack and when the list is not empty. The total
 * line is present in every case, reading "Sur devis" when there is no usable amount, whereas a
 * null deposit drops its line. An estimate of 1200.5 is rounded up to 1201.
 */
export function ServiceRequestCard({
  row: r,
  onStatus,
}: {
  row: WebsiteServiceRequest;
  onStatus: (next: RequestStatus) => void;
}) {
  // A plain function returning an element, not a component, so it can be called inline within the
  // conditions below.
  const line = (text: string, semi = false) => (
    <Text style={semi ? styles.semi : undefined}>{text}</Text>
  );
  // An unknown client type counts as an individual and hides the company block. The `client_type!`
  // further down relies on this null check. With 'entreprise' the block opens with "Entreprise : "
  // and the company name, followed by whichever of the other fields are filled.
  const company = r.client_type != null && r.client_type !== 'particulier';
  return (
    <RequestCardFrame
      title={r.service_slug != null ? labelOf('service_slug', r.service_slug) : 'Service'}
      status={r.status}
      sourcePage={r.source_page}
      onStatus={onStatus}
    >
      <Text variant="bodyMedium">{r.name ?? ''}</Text>
      <ContactLine phone={r.phone} email={r.email} />
      <DateLine stamp={r.created_at} />
      <Divider />
      {r.water_type != null ? line(`Type d'eau : ${labelOf('water_type', r.water_type)}`) : null}
      {r.sampling_method != null
        ? line(`Prélèvement : ${labelOf('sampling_method', r.sampling_method)}`)
        : null}
      {r.preferred_day != null ? line(`Jour souhaité : ${r.preferred_day}`) : null}
      {r.address != null ? line(`Adresse : ${r.address}`) : null}
      {r.selected_pack != null
        ? line(`Forfait : ${labelOf('selected_pack', r.selected_pack)}`)
        : (r.requested_analyses ?? []).length > 0
          ? line(`Analyses demandées : ${(r.requested_analyses ?? []).join(', ')}`)
          : null}
      {line(`Total estimé : ${amountText(r.estimated_total)}`, true)}
      {r.deposit_amount != null ? line(`Acompte : ${amountText(r.deposit_amount)}`) : null}
      {company ? (
        <>
          <Divider />
          {line(`${labelOf('client_type', r.client_type!)} : ${r.company_name ?? ''}`)}
          {r.nif != null ? line(`NIF : ${r.nif}`) : null}
          {r.stat != null ? line(`STAT : ${r.stat}`) : null}
          {r.contact_person != null ? line(`Contact : ${r.contact_person}`) : null}
        </>
      ) : null}
    </RequestCardFrame>
  );
}

const styles = StyleSheet.create({
  semi: { fontWeight: '600' },
});
