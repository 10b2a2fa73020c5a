/*
 * Checks what the tracking screen shows for three orders: an incomplete driver position, a missing
 * delivery point, and both points with an update time. The real map is replaced by a fake that
 * prints the points it receives as text, so the tests can read what would be drawn. Each test
 * renders its own order through the shared helper, after the icon font has loaded once.
 */
import { screen } from '@testing-library/react-native';

import { loadIconFont, renderWithTheme } from '@/testing/render_with_theme';
import type { DeliveryMapViewProps } from '@/widgets/delivery_map_view/types';

import { DeliveryTrackingScreen, NO_DRIVER_POSITION_TEXT } from './delivery_tracking_screen';

// The platform map stands behind this seam; the fake says what it was asked to draw.
jest.mock('@/widgets/delivery_map_view', () => ({
  // Only latitudes are printed, which is enough to tell the points apart; a missing destination
  // reads 'none'.
  DeliveryMapView: ({ driver, destination }: DeliveryMapViewProps) => {
    // Jest lifts jest.mock above the imports, so the factory must fetch Text itself and not rely
    // on an imported one.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <Text>{`map driver ${driver.latitude} destination ${destination ? destination.latitude : 'none'}`}</Text>
    );
  },
}));

/**
 * The order type is taken from the component's own props, so these tests follow any change to it.
 */
const show = (order: Parameters<typeof DeliveryTrackingScreen>[0]['order']) =>
  renderWithTheme(<DeliveryTrackingScreen order={order} />);

describe('the delivery tracking screen', () => {
  beforeAll(() => loadIconFont());

  it('explains, without a map, when the driver position is incomplete', () => {
    // The delivery point is complete here, so the null driver longitude alone must cause the
    // message. One coordinate without the other does not count as a position.
    show({ driver_latitude: -18.9, driver_longitude: null, latitude: -18.8, longitude: 47.6 });
    expect(screen.getByText(NO_DRIVER_POSITION_TEXT)).toBeTruthy();
    expect(screen.queryByText(/^map /)).toBeNull();
  });

  it('warns when the delivery point is missing and shows the driver alone, without a time strip', () => {
    show({ driver_latitude: -18.9, driver_longitude: 47.5 });
    expect(
      screen.getByText(
        'Adresse de livraison non disponible — seule la position du livreur est affichée.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('map driver -18.9 destination none')).toBeTruthy();
    expect(screen.queryByText(/Position mise à jour/)).toBeNull();
  });

  it('shows both points and the age of the position', () => {
    // Five minutes back is 300,000 ms, which the screen should word as 'il y a 5 min'.
    const at = new Date(Date.now() - 5 * 60_000);
    // Pads to two digits, and getMonth counts from zero, so March is 2, then 3, and is written
    // '03'. The string is built from local time parts and carries no offset.
    const pad = (n: number) => String(n).padStart(2, '0');
    show({
      driver_latitude: -18.9,
      driver_longitude: 47.5,
      latitude: -18.8,
      longitude: 47.6,
      driver_position_updated_at: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    });
    expect(screen.getByText('Position mise à jour il y a 5 min')).toBeTruthy();
    expect(screen.getByText('map driver -18.9 destination -18.8')).toBeTruthy();
  });
});
