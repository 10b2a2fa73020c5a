/*
 * Checks the wording of a position's age and the points and box given to the map, using a fixed
 * clock so that the results do not depend on when the tests run.
 */
import { boundsOf, relativePositionTime, trackingPoints } from './delivery_tracking';

describe('the delivery map data', () => {
  // Months count from zero, so 4 is May. Local times are used throughout, keeping the expected
  // hours the same in any time zone.
  const now = new Date(2026, 4, 20, 15, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  // Ages are rounded down, so 90 minutes reads as 1 h, and from 24 hours on the date replaces the
  // age.
  it.each([
    [ago(30_000), "à l'instant"],
    [new Date(now.getTime() + 5 * MIN), "à l'instant"],
    [ago(59 * MIN + 59_000), 'il y a 59 min'],
    [ago(90 * MIN), 'il y a 1 h'],
    [ago(23 * 60 * MIN + 59 * MIN), 'il y a 23 h'],
    [new Date(2026, 4, 18, 9, 5), 'le 18/05 à 09:05'],
  ])('a position recorded at %s reads "%s"', (at, text) => {
    expect(relativePositionTime(at, now)).toBe(text);
  });

  it('counts a position only when both numbers are there', () => {
    expect(trackingPoints({ driver_latitude: -18.9, driver_longitude: null }).driver).toBeNull();
    const full = trackingPoints({
      driver_latitude: -18.9,
      driver_longitude: 47.5,
      latitude: -18.8,
      longitude: 47.6,
      driver_position_updated_at: '2026-05-20T14:50:00',
    });
    expect(full.driver).toEqual({ latitude: -18.9, longitude: 47.5 });
    expect(full.destination).toEqual({ latitude: -18.8, longitude: 47.6 });
    expect(full.updatedAt).toEqual(new Date(2026, 4, 20, 14, 50));
    expect(boundsOf(full.driver!, full.destination!)).toEqual({
      southWest: { latitude: -18.9, longitude: 47.5 },
      northEast: { latitude: -18.8, longitude: 47.6 },
    });
  });
});
