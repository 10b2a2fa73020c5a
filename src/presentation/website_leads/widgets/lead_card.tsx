/* A quote request left on the web site. */
import { Divider, Text } from 'react-native-paper';

import type { RequestStatus, WebsiteLead } from '@/core/customers/website_requests_repo';

import { RequestCardFrame } from './request_card_frame';
import { ContactLine, DateLine } from './request_parts';

/**
 * Fills the shared frame with the phone, date and message. A null or empty message drops the
 * divider along with the text, and a missing name leaves the title blank while the status chip
 * keeps its place.
 */
export function LeadCard({
  row: r,
  onStatus,
}: {
  row: WebsiteLead;
  onStatus: (next: RequestStatus) => void;
}) {
  return (
    <RequestCardFrame
      title={r.name ?? ''}
      status={r.status}
      sourcePage={r.source_page}
      onStatus={onStatus}
    >
      <ContactLine phone={r.phone} />
      <DateLine stamp={r.created_at} />
      {r.message ? (
        <>
          <Divider />
          <Text>{r.message}</Text>
        </>
      ) : null}
    </RequestCardFrame>
  );
}
