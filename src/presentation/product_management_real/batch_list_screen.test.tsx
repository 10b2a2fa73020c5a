/*
 * Runs the batch list with its add and QR dialogs against a live backend. One product is inserted
 * up front and shared, so batches pile up from case to case and the order matters. The first case
 * expects an empty list and signs in the production account. The second signs nobody in and goes
 * on with that account. The third switches to a role whose insert is refused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { calendarDay, dayMonthYear, defaultExpiryFrom } from '@/core/products/batch_rules';
import type { ProductRow } from '@/core/products/product_list_repo';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { BatchListScreen } from './batch_list_screen';

jest.setTimeout(90_000);

let live: LiveBackend;
let product: ProductRow;

beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir' })
    .select('*')
    .single();
  // The client reports a failed insert in its result instead of throwing, so it is thrown here to
  // stop the setup.
  if (error) throw error;
  product = data as ProductRow;
});
afterAll(() => live?.stop());
// Removes the spy placed on Share.share, so it does not leak into another case.
afterEach(() => jest.restoreAllMocks());

describe('BatchListScreen', () => {
  it('records a batch with today as its manufacture day and shows its QR code to share', async () => {
    live.useAsApp((await live.account({ role: 'production' })).client);
    await renderPage(<BatchListScreen product={product} />);
    expect(await screen.findByText('Aucun lot pour ce produit.')).toBeTruthy();

    fireEvent.press(screen.getByText('Lot'));
    expect(await screen.findByText('Nouveau lot — Savon noir')).toBeTruthy();
    // A number made of spaces must not be recorded. The dialog has to stay open, as the next lines
    // fill the same fields.
    fireEvent.changeText(screen.getByLabelText('Numéro de lot'), '   ');
    fireEvent.press(screen.getByText('Enregistrer'));
    // The spaces around the number and the decimal comma are deliberate input: the list must show
    // "Lot L-7" and "Qté 12.5".
    fireEvent.changeText(screen.getByLabelText('Numéro de lot'), ' L-7 ');
    fireEvent.changeText(screen.getByLabelText('Quantité'), '12,5');
    expect(screen.getByText(`Fabrication : ${dayMonthYear(new Date())}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Lot enregistré.')).toBeTruthy();
    expect(await screen.findByText('Lot L-7')).toBeTruthy();
    expect(screen.getByText(`Fabriqué le ${dayMonthYear(new Date())} · Qté 12.5`)).toBeTruthy();
    const { data } = await live
      .admin()
      .from('production_batches')
      .select('id, manufacture_date, expiry_date')
      .eq('product_id', product.id);
    // Exactly one row also proves that the blank attempt stored nothing.
    expect(data).toEqual([
      { id: expect.any(String), manufacture_date: calendarDay(new Date()), expiry_date: null },
    ]);

    // Stubbed so that no real share sheet opens; the resolved value stands for a completed share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // This lookup accepts a single match only, which holds because the product has one batch so
    // far.
    fireEvent.press(screen.getByRole('button', { name: 'QR code de traçabilité' }));
    expect(await screen.findByLabelText(`QR code : zembaria:batch:${data![0].id}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Partager'));
    expect(share).toHaveBeenCalledWith({
      message: `Lot L-7 — Savon noir\nCode de traçabilité : zembaria:batch:${data![0].id}`,
    });
    expect(screen.getByText('Fermer')).toBeTruthy();
  });

  it('opens the best-before picker a year ahead and marks a batch expired from its DLC day', async () => {
    // Written without a quantity, which the list then shows as "Qté 0". The expiry is today, the
    // first day on which a batch counts as expired.
    await live
      .admin()
      .from('production_batches')
      .insert({
        product_id: product.id,
        batch_number: 'OLD',
        manufacture_date: '2025-01-01',
        expiry_date: calendarDay(new Date()),
      });
    await renderPage(<BatchListScreen product={product} />);
    expect(await screen.findByText('Lot OLD')).toBeTruthy();
    // The product has two batches by now, but L-7 has no best-before day, so only one carries the
    // mark.
    expect(screen.getAllByLabelText('Lot périmé')).toHaveLength(1);
    expect(
      screen.getByText(`Fabriqué le 01/01/2025 · DLC ${dayMonthYear(new Date())} · Qté 0`),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Lot'));
    fireEvent.press(await screen.findByRole('button', { name: 'DLC (optionnel)' }));
    // Confirming without moving the picker returns the day it opened on, which reveals its
    // default.
    fireEvent.press(await screen.findByText('OK'));
    const inAYear = dayMonthYear(defaultExpiryFrom(new Date()));
    expect(await screen.findByText(`DLC : ${inAYear}`)).toBeTruthy();
  });

  it('keeps the dialog and words the refusal when the role may not record batches', async () => {
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<BatchListScreen product={product} />);
    fireEvent.press(await screen.findByText('Lot'));
    fireEvent.changeText(await screen.findByLabelText('Numéro de lot'), 'X-1');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText("Vous n'avez pas le droit de faire cette modification."),
    ).toBeTruthy();
    // The typed number is still in its field, so the dialog neither closed nor reset after the
    // refusal.
    await waitFor(() => expect(screen.getByLabelText('Numéro de lot').props.value).toBe('X-1'));
  });
});
