/* What the staff quote screens share: the client name of a quote and its card's subtitle. */
import type { StaffQuoteRow } from '@/core/quotes/staff_quotes_repo';
import { formatAriary } from '@/core/utils/money';

/** Company, else full name of the client's profile, else "Client". */
export const quoteClientName = (q: Pick<StaffQuoteRow, 'profiles'>) =>
  q.profiles?.company_name ?? q.profiles?.full_name ?? 'Client';

export const quoteSubtitle = (q: Pick<StaffQuoteRow, 'profiles' | 'total_amount'>) =>
  `${quoteClientName(q)} · ${formatAriary(Number(q.total_amount ?? 0))}`;
