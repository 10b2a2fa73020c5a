/*
 * Checks the scanner screen against a live backend by typing codes where a camera would read them.
 * One product with a barcode and one batch that expires on the day of the run are seeded, then a
 * single test scans three codes in a row. Each result sheet has to be closed before the next code,
 * because the screen drops readings while one is open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ProductScannerScreen } from './product_scanner_screen';

jest.setTimeout(60_000);

let live: LiveBackend;
/**
 * Filled while seeding, since the batch code to scan contains an id that the database generates.
 */
const ids: Record<string, string> = {};

async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Joins the local date parts. An ISO string from the Date object would be in UTC and could name
 * the neighbouring day around midnight. Padding turns 5 March into "03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  live = await startLiveBackend();
  const product = await insertOne('products', {
    name: 'Savon noir',
    category: 'Sols',
    description: 'Pour les sols.',
    barcode: '2000000000015',
  });
  // Expiring today is the boundary case: the last date printed on the label already counts as
  // expired.
  ids.expired = await insertOne('production_batches', {
    product_id: product,
    batch_number: 'SN-01',
    manufacture_date: '2025-02-01',
    expiry_date: today(),
  });
  live.useAsApp((await live.account()).client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

/**
 * Uses the manual entry field, so no camera is needed.
 */
function scan(text: string) {
  fireEvent.changeText(screen.getByLabelText('Code'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
}

describe('ProductScannerScreen', () => {
  it('answers a barcode, then scans again, and marks a batch expiring today as expired', async () => {
    await renderPage(<ProductScannerScreen />);
    scan('2000000000015');
    // A string matches the whole text, so the longer authenticity line of a batch would not
    // satisfy this.
    expect(await screen.findByText('Produit authentique Zembaria.')).toBeTruthy();
    expect(screen.getByText('Pour les sols.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scanner un autre code' }));
    // Waits for the sheet to go; a code sent earlier would be ignored and the next expectation
    // would time out.
    await waitFor(() => expect(screen.queryByTestId('scan-result')).toBeNull());

    scan(`zembaria:batch:${ids.expired}`);
    expect(await screen.findByText('Lot n° SN-01')).toBeTruthy();
    expect(screen.getByText('Fabriqué le 01/02/2025')).toBeTruthy();
    // The date moves with the day of the run, so only its shape is checked. The wording matters: a
    // batch still in date reads "DLC :" instead.
    expect(screen.getByText(/^Expiré le \d\d\/\d\d\/\d{4}$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scanner un autre code' }));
    await waitFor(() => expect(screen.queryByTestId('scan-result')).toBeNull());

    // A batch prefix with no id behind it has to end in a readable message.
    scan('zembaria:batch:');
    expect(await screen.findByText('Erreur lors de la vérification. Réessayez.')).toBeTruthy();
  });
});
