/*
 * Checks what `captureBarcode` resolves to when codes are read and when the user goes back. The
 * camera view is mocked to hand its callback to the test, which then plays readings into the real
 * scanner page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { renderWithPages } from '@/testing/render_with_pages';

import { captureBarcode } from './scanner';

// The camera seam: the test plays the readings the camera would mockReport.
let mockReport: (text: string) => void = () => undefined;
// Jest hoists this call above the imports and lets its factory use an outer variable only because
// the name starts with `mock`.
jest.mock('@/widgets/code_scanner_view', () => ({
  CodeScannerView: ({ onCode }: { onCode: (text: string) => void }) => {
    mockReport = onCode;
    return null;
  },
}));

/**
 * The promise is wrapped in an object because an async function returning it directly would wait
 * for the scan to finish.
 */
async function open(): Promise<{ result: Promise<string | null> }> {
  renderWithPages();
  let result!: Promise<string | null>;
  await act(async () => {
    // The page that opened the reader, which a second close would take away too.
    void AppNavigator.push(<Text>Fiche produit</Text>);
  });
  await act(async () => {
    result = captureBarcode();
  });
  await screen.findByText('Scanner le code-barre');
  return { result };
}

describe('captureBarcode', () => {
  it('ignores an empty reading and closes once, with the first code, however often it is seen', async () => {
    const { result } = await open();
    expect(screen.getByText('Visez le code-barre du produit')).toBeTruthy();
    await act(async () => mockReport(''));
    expect(screen.getByText('Scanner le code-barre')).toBeTruthy();
    // All three readings arrive in one `act`, before the test checks that the page has closed.
    await act(async () => {
      mockReport('3760001234567');
      mockReport('3760001234567');
      mockReport('0000000000000');
    });
    expect(await result).toBe('3760001234567');
    expect(screen.queryByText('Scanner le code-barre')).toBeNull();
    expect(screen.getByText('Fiche produit')).toBeTruthy();
  });

  it('gives nothing back when the user goes back', async () => {
    const { result } = await open();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await result).toBeNull();
  });
});
