/*
 * Checks invoicing from the typed line to the text of the printed PDF, mostly against a live
 * backend. One client account is prepared before the tests and shared by them; each backend test
 * then makes an account with the role it needs and runs the app as that account. Stored rows are
 * read back through the admin client, apart from the app's own access. The two screen tests fill
 * the dialog through the same helper and judge printing by what reached the mocked `presentPdf`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InvoicesRepo } from '@/core/invoices/invoices_repo';
import { generateDocumentNumber } from '@/core/payment/document_submission';
import { presentPdf } from '@/core/pdf/pdf_output';
import { pdfPagesText } from '@/core/pdf/testing/pdf_text';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { INVOICE_NOT_RECORDED, InvoicingScreen } from './invoicing_screen';
import { readInvoiceLine } from './widgets/new_invoice_dialog';

// Covers hooks as well as tests, so starting the backend in `beforeAll` has the longer limit too.
jest.setTimeout(90_000);

// The system print dialog is the device's: the test keeps the bytes handed to it.
jest.mock('@/core/pdf/pdf_output', () => ({ presentPdf: jest.fn(async () => undefined) }));

let live: LiveBackend;
let clientId: string;

// The company name and phone set here are what the printed invoice is later expected to show.
beforeAll(async () => {
  live = await startLiveBackend();
  clientId = (await live.account({ fullName: 'Rado Client' })).id;
  await live
    .admin()
    .from('profiles')
    .update({ company_name: 'Hôtel Soa', phone: '0341234567' })
    .eq('id', clientId);
});
// `live` is still undefined if the backend failed to start; `?.` keeps the teardown from adding a
// second error.
afterAll(() => live?.stop());
// Forgets the calls but keeps the mock's implementation. Without it, the invoice printed in one
// test would count in the next, which expects no print at all.
afterEach(() => jest.mocked(presentPdf).mockClear());

describe('readInvoiceLine', () => {
  it.each([
    { case: 'a decimal comma', quantity: '2', price: '1500,5', want: 1500.5 },
    { case: 'a decimal point', quantity: '2', price: '1500.5', want: 1500.5 },
    { case: 'a quantity of 2.5', quantity: '2.5', price: '1', want: null },
    { case: 'an empty quantity', quantity: '', price: '1', want: null },
    { case: 'letters as price', quantity: '1', price: 'mille', want: null },
  ])('reads $case', ({ quantity, price, want }) => {
    const line = readInvoiceLine({ description: 'x', quantity, unitPrice: price });
    // A refused line is null, so `line?.unitPrice` is undefined; `?? null` brings it back to the
    // null written in the table.
    expect(line?.unitPrice ?? null).toBe(want);
  });
});

describe('InvoicesRepo.record', () => {
  it('takes another number when its first one is already held, and stores it', async () => {
    const accountant = await live.account({ role: 'comptable' });
    live.useAsApp(accountant.client);
    // A fixed clock (month 11 is December) makes the first number predictable. The same instant is
    // passed to `record` below, so its first try meets the row inserted here.
    const at = new Date(2026, 11, 26, 10, 0, 0, 123);
    const held = generateDocumentNumber('FAC', at);
    await live.admin().from('invoices').insert({ invoice_number: held, total_amount: 1 });
    const stored = await InvoicesRepo.record(clientId, 500, () => at);
    expect(stored.invoice_number).not.toBe(held);
    expect(stored.invoice_number).toMatch(/^FAC-\d{6}-\d{6}$/);
    // `head: true` asks for the count without the rows. Two means that the held invoice is still
    // there and the new one was really stored.
    const { count } = await live
      .admin()
      .from('invoices')
      .select('id', { count: 'exact', head: true })
      .in('invoice_number', [held, stored.invoice_number]);
    expect(count).toBe(2);
  });
});

describe('InvoicingScreen', () => {
  // Leaves the client untouched, so the invoice goes to the one the dialog preselects.
  async function fillInvoice() {
    // The first client is chosen once the clients are loaded.
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
    fireEvent.press(screen.getByText('Nouvelle facture'));
    fireEvent.changeText(await screen.findByLabelText('Description, ligne 1'), 'Nettoyage cuisine');
    fireEvent.changeText(screen.getByLabelText('Qté, ligne 1'), '2');
    fireEvent.changeText(screen.getByLabelText('Prix Unit., ligne 1'), '1500,5');
    // 2 × 1500.5 = 3001. The expected text has a narrow no-break space between the thousands and a
    // no-break space before "Ar"; plain spaces would not match.
    expect(await screen.findByText('Total : 3\u202f001\u00a0Ar')).toBeTruthy();
    fireEvent.press(screen.getByText('Générer la facture'));
  }

  it('records the invoice, lists it and prints it under the number its row holds', async () => {
    // Must come before the render, since the screen starts loading as soon as it is mounted.
    live.useAsApp((await live.account({ role: 'comptable' })).client);
    await renderPage(<InvoicingScreen />);
    await fillInvoice();
    await waitFor(() => expect(presentPdf).toHaveBeenCalledTimes(1));
    // The total serves as the search key: `single()` gives an error unless exactly one row holds
    // 3001.
    const { data } = await live
      .admin()
      .from('invoices')
      .select('invoice_number, total_amount, customer_id')
      .eq('total_amount', 3001)
      .single();
    expect(data?.customer_id).toBe(clientId);
    // The text comes page by page; flattening it lets the check ignore which page a piece falls
    // on. The unit price of 1500.5 is expected as '1501', while the total stays 3001.
    const text = (await pdfPagesText(jest.mocked(presentPdf).mock.calls[0][0])).flat();
    expect(text).toEqual(
      expect.arrayContaining([
        'ZEMBA TRELISANOVA',
        'Antananarivo, Madagascar',
        `FACTURE N° ${data!.invoice_number}`,
        'Hôtel Soa',
        'Tél : 0341234567',
        'Nettoyage cuisine',
        '1501',
        '3001',
        'TOTAL : 3001 Ar',
      ]),
    );
    expect(await screen.findByText(data!.invoice_number)).toBeTruthy();
  });

  it('prints nothing and says so when the invoice cannot be recorded', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<InvoicingScreen />);
    await fillInvoice();
    // Only the start of the message is fixed; what follows the colon depends on the error. Waiting
    // for it first gives the check on `presentPdf` its meaning, as the attempt is over by then.
    expect(await screen.findByText(new RegExp(`^${INVOICE_NOT_RECORDED} : `))).toBeTruthy();
    expect(presentPdf).not.toHaveBeenCalled();
  });
});
