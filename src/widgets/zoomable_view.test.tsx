/*
 * Drives the zoomable picture, alone and inside the payment proof viewer, with simulated gestures,
 * then reads the resulting zoom back from the rendered transform. Gestures and view are both found
 * by test ID, so a test must render before it calls a helper. Each helper fires its events inside
 * act, so the state update is rendered before zoomOf reads it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PaymentProofViewer } from '@/presentation/order_management_real/widgets/payment_proof_viewer';
import { renderWithTheme } from '@/testing/render_with_theme';

import { DOUBLE_TAP_ZOOM, MAX_ZOOM, ZoomableView } from './zoomable_view';

function zoomOf(testID = 'zoomable') {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // The transform is a list of one-key objects; merging them gives one record to read by name.
  const t = Object.assign({}, ...(style.transform as object[])) as Record<string, number>;
  return { scale: t.scale, x: t.translateX, y: t.translateY };
}

/**
 * `scale` is relative to the zoom at the start of the gesture. The halfway event catches
 * compounding: for 2 the updates are 1.5 then 2, which must end at 2, not 3.
 */
function pinch(scale: number, testID = 'zoomable') {
  act(() =>
    fireGestureHandler(getByGestureTestId(`${testID}-pinch`), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: (1 + scale) / 2 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
}

function pan(dx: number, dy: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('zoomable-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

function doubleTap() {
  act(() =>
    fireGestureHandler(getByGestureTestId('zoomable-double-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
}

const view = () =>
  renderWithTheme(
    <ZoomableView width={200} height={100}>
      <Text>photo</Text>
    </ZoomableView>,
  );

describe('ZoomableView', () => {
  it.each([
    { case: 'pinching out zooms in', pinchTo: 2, scale: 2 },
    { case: 'zoom stops at the largest zoom', pinchTo: 10, scale: MAX_ZOOM },
    { case: 'pinching in never shrinks the picture below its fit', pinchTo: 0.3, scale: 1 },
  ])('$case', ({ pinchTo, scale }) => {
    view();
    pinch(pinchTo);
    expect(zoomOf().scale).toBe(scale);
  });

  it('pinches from where the last pinch left off', () => {
    view();
    pinch(2);
    // 2 × 1.5 = 3 stays under MAX_ZOOM, so the clamp cannot hide a wrong product.
    pinch(1.5);
    expect(zoomOf().scale).toBe(3);
  });

  it('pans a zoomed picture no further than its edges', () => {
    view();
    pinch(2);
    pan(30, -10);
    expect(zoomOf()).toEqual({ scale: 2, x: 30, y: -10 });
    // At twice the size, the picture overhangs by half the box on each side.
    pan(500, -500);
    // The pan asks for x 530 and y -510; the limits at 2x are (2 - 1) × 200 / 2 = 100 and 50.
    expect(zoomOf()).toEqual({ scale: 2, x: 100, y: -50 });
  });

  it('double tap zooms in, and back out to the whole picture', () => {
    view();
    doubleTap();
    expect(zoomOf().scale).toBe(DOUBLE_TAP_ZOOM);
    // Leaves an offset, so the next double tap must reset position as well as scale.
    pan(40, 0);
    doubleTap();
    expect(zoomOf()).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('PaymentProofViewer', () => {
  it('zooms the capture by pinching', () => {
    renderWithTheme(<PaymentProofViewer url="https://example.test/capture.png" />);
    expect(screen.getByLabelText('Capture de paiement')).toBeTruthy();
    pinch(3, 'payment-proof-zoom');
    expect(zoomOf('payment-proof-zoom').scale).toBe(3);
  });
});
