/*
 * Renders the status dialog on its own, with rows built in memory and no backend. The tests follow
 * the payment lock as the selected payment changes, the address and driver-position texts, and the
 * value handed back on closing. They work through visible texts and accessibility labels, so a
 * change of wording in the dialog or its vocabulary has to be made here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePage, renderWithTheme } from '@/testing/render_with_theme';
import { contrastRatio } from '@/theme/tones';

import { OrderStatusDialog } from './order_status_dialog';

/**
 * The row's fields are spread last and columns left out stay undefined, as for an order without
 * them. Default arguments are built on each call, so no mock or page is shared between tests.
 */
const open = (row: Record<string, unknown>, capture = jest.fn(), page = fakePage()) =>
  renderWithTheme(
    <OrderStatusDialog
      row={{ id: 'o1', order_number: 'CMD-1', ...row }}
      capturePosition={capture}
      viewProof={jest.fn()}
    />,
    { page },
  );

/**
 * A radio with no disabled state counts as enabled, but a missing radio throws in getByLabelText,
 * so it can't pass as either.
 */
const enabled = (label: string) =>
  !screen.getByLabelText(`Statut : ${label}`).props.accessibilityState?.disabled;

afterEach(() => jest.restoreAllMocks());

/** Contrast of a text's colour on the nearest background painted behind it. */
function drawnContrast(text: RegExp | string) {
  const node = screen.getByText(text);
  const colour = StyleSheet.flatten(node.props.style).color as string;
  // Climbs from the text's parent to the first element that sets a background. Only host elements,
  // whose type is a string, count: a component wrapper can carry the same style prop without
  // painting anything itself.
  for (let n = node.parent; n; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof n.type === 'string' && typeof bg === 'string') return contrastRatio(colour, bg);
  }
  // Reaching the root without a background fails the test, so contrast is never reported against a
  // guessed colour.
  throw new Error('no background');
}

describe('OrderStatusDialog', () => {
  it('draws both lock banners with text that reads on their tint', () => {
    open({ payment_method: 'virement_bancaire', payment_status: 'en_attente' });
    // 4.5 is the WCAG AA minimum contrast for text of normal size.
    expect(drawnContrast('Paiement non confirmé')).toBeGreaterThanOrEqual(4.5);
    // The first dialog is removed so that the next queries see only the second one.
    screen.unmount();
    open({ payment_method: 'airtel_money', airtel_transaction_id: 'TX1' });
    expect(drawnContrast(/En attente de confirmation automatique/)).toBeGreaterThanOrEqual(4.5);
  });

  it('locks a bank transfer in "en_attente" until the payment is confirmed, and locks it again', () => {
    open({ payment_method: 'virement_bancaire', payment_status: 'en_attente' });
    expect(screen.getByText('Paiement non confirmé')).toBeTruthy();
    expect(screen.getByText('Débloqué une fois le paiement confirmé ci-dessus.')).toBeTruthy();
    // In the order of the labels above: while the payment is unconfirmed, only "Reçue" and
    // "Annulée" can be chosen.
    expect(['Reçue', 'En préparation', 'Expédiée', 'Livrée', 'Annulée'].map(enabled)).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
    fireEvent.press(screen.getByText('Confirmer le paiement reçu'));
    expect(screen.queryByText('Paiement non confirmé')).toBeNull();
    expect(screen.queryByText('Confirmer le paiement reçu')).toBeNull();
    expect(enabled('Livrée')).toBe(true);
    // Choosing "En attente" again must bring the lock back, which shows that it follows the
    // current selection and not the stored payment.
    fireEvent.press(screen.getByLabelText('Paiement : En attente'));
    expect(enabled('Livrée')).toBe(false);
  });

  it('tells an Airtel-pending order it unlocks by itself, with no confirm button', () => {
    // The address of spaces alone is expected to read as not given.
    open({ payment_method: 'airtel_money', airtel_transaction_id: 'TX1', delivery_address: '   ' });
    expect(
      screen.getByText(/En attente de confirmation automatique \(Airtel Money\)/),
    ).toBeTruthy();
    expect(screen.queryByText('Confirmer le paiement reçu')).toBeNull();
    expect(
      screen.getByText('Se débloquera automatiquement dès la confirmation du paiement en ligne.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Adresse non précisée — seules les coordonnées GPS ci-dessous sont disponibles.',
      ),
    ).toBeTruthy();
  });

  it('opens a cash order unlocked, and gives back both statuses on "Mettre à jour"', () => {
    const page = fakePage();
    const pop = page.close;
    // Only one of the two coordinates is set, which must not be enough to offer the map button.
    open({ status: 'en_preparation', latitude: -18.9, longitude: null }, jest.fn(), page);
    expect(screen.queryByText('Paiement non confirmé')).toBeNull();
    expect(screen.queryByText('Ouvrir dans Google Maps')).toBeNull();
    expect(screen.getByText('Position jamais renseignée pour cette commande.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Statut : Livrée'));
    fireEvent.press(screen.getByLabelText('Paiement : Payée'));
    fireEvent.press(screen.getByText('Mettre à jour'));
    expect(pop).toHaveBeenCalledWith({ status: 'livree', payment_status: 'paye' });
  });

  it('shows a stored driver position in local time, and the new one after a capture', async () => {
    // Months count from 0, so 11 is December and the expected text is "21/12 09:05".
    const at = new Date(2026, 11, 21, 9, 5);
    const capture = jest.fn(async () => ({ at }));
    // A date-time text without an offset is local time in JavaScript, so 07:30 is expected
    // whatever zone the test runs in.
    open({ driver_position_updated_at: '2026-12-20T07:30:00' }, capture);
    expect(screen.getByText('Dernière mise à jour : 20/12 07:30')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByText('Mettre à jour ma position maintenant')),
    );
    expect(capture).toHaveBeenCalledWith('o1');
    expect(screen.getByText('Dernière mise à jour : 21/12 09:05')).toBeTruthy();
  });

  it('keeps the last position and shows why when a capture fails', async () => {
    // The failure comes back as a message and not as a thrown error; the dialog must show it and
    // leave the position text as it was.
    const capture = jest.fn(async () => ({
      message: 'Autorisation de localisation refusée — impossible de mettre à jour la position.',
    }));
    open({}, capture);
    await act(async () =>
      fireEvent.press(screen.getByText('Mettre à jour ma position maintenant')),
    );
    expect(
      screen.getByText(
        'Autorisation de localisation refusée — impossible de mettre à jour la position.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Position jamais renseignée pour cette commande.')).toBeTruthy();
  });
});
