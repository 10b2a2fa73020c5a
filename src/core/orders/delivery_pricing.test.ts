/*
 * Checks the delivery fee estimate from distance to price, and the ways a position or an address
 * text is obtained for it. The pricing cases are pure arithmetic, while the device and geocoding
 * cases replace the phone's location service with a fake that records the order of its calls. The
 * profile cases read a real row through a live backend shared by that group, so each one rewrites
 * the row before it reads. Across the lookups the common rule is that a refusal, an empty answer
 * or a failure gives null instead of an error.
 */
import type {
  DeviceLocationApi,
  LocationPermission,
  Placemark,
} from '@/core/device/location_types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import {
  DeliveryPricing,
  DEPOT_POSITION,
  devicePosition,
  estimateFor,
  NOTE_SAVED_WITHOUT_POSITION,
  profilePosition,
  reverseGeocodeText,
  savedAddressEstimate,
} from './delivery_pricing';

// The profile group starts a live backend in its setup hook, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

/**
 * Without overrides this is a phone that grants everything and answers with fixed points. An
 * override replaces the recording version of a method, so a method passed in `over` leaves no
 * entry in `calls`.
 */
function fakeLocation(
  over: Partial<DeviceLocationApi> = {},
): DeviceLocationApi & { calls: string[] } {
  const calls: string[] = [];
  // The comma expression records the name when the method is called, then resolves to the fixed
  // value.
  const log =
    <T>(name: string, value: T) =>
    async () => (calls.push(name), value);
  return {
    calls,
    checkPermission: log('check', 'granted' as const),
    requestPermission: log('request', 'granted' as const),
    isServiceEnabled: log('service', true),
    currentPosition: log('fix', { latitude: -18.9, longitude: 47.52 }),
    geocode: log('geocode', [{ latitude: -18.8, longitude: 47.4 }]),
    reverseGeocode: log('reverse', []),
    ...over,
  };
}

describe('DeliveryPricing', () => {
  // The fee is 3000 + 800 per kilometre, never under 4000: 0.5 km gives 3400 and is raised, 1.25
  // km gives exactly 4000, and 3.2 km gives 5560. The 4876.48 case fails if rounding is ever
  // added.
  it.each([
    { case: 'at the depot', km: 0, fee: 4000 },
    { case: '0.5 km, raised to the floor', km: 0.5, fee: 4000 },
    { case: '1.25 km, exactly the floor', km: 1.25, fee: 4000 },
    { case: '3.2 km', km: 3.2, fee: 5560 },
    { case: '2.3456 km, decimals kept', km: 2.3456, fee: 4876.48 },
  ])('prices $case', ({ km, fee }) => {
    expect(DeliveryPricing.feeForDistance(km)).toBeCloseTo(fee, 6);
  });

  it('measures the great-circle distance from the depot and stretches it by 1.4', () => {
    expect(DeliveryPricing.haversineKm(DEPOT_POSITION.latitude, DEPOT_POSITION.longitude)).toBe(0);
    // One hundredth of a degree of latitude is about 1.112 km anywhere.
    const north = DEPOT_POSITION.latitude + 0.01;
    // Three decimals accept a gap under 0.0005; the exact figure for a radius of 6371 km is about
    // 1.11195.
    expect(DeliveryPricing.haversineKm(north, DEPOT_POSITION.longitude)).toBeCloseTo(1.112, 3);
    expect(DeliveryPricing.correctedDistanceKm(north, DEPOT_POSITION.longitude)).toBeCloseTo(
      1.112 * 1.4,
      3,
    );
    // At the depot the distance is 0, so the floor sets the fee, and the note stays null because a
    // position was priced.
    expect(estimateFor(DEPOT_POSITION)).toEqual({
      fee: 4000,
      distanceKm: 0,
      position: DEPOT_POSITION,
      note: null,
    });
  });

  // The longitude is passed as text to show that numeric strings from a row count as coordinates;
  // were it ignored, the fee would be null and not 4000. One missing coordinate discards the whole
  // position.
  it('prices a saved address from its position, and clears the fee with a note when it has none', () => {
    expect(
      savedAddressEstimate({
        latitude: DEPOT_POSITION.latitude,
        longitude: String(DEPOT_POSITION.longitude),
      }).fee,
    ).toBe(4000);
    expect(savedAddressEstimate({ latitude: -18.9, longitude: null })).toEqual({
      fee: null,
      distanceKm: null,
      position: null,
      note: NOTE_SAVED_WITHOUT_POSITION,
    });
  });
});

describe('reverseGeocodeText', () => {
  // Region and country are always filled in, so the expected texts also prove that these two never
  // reach the result.
  const place = (
    street: string | null,
    subLocality: string | null,
    locality: string | null,
  ): Placemark => ({
    street,
    subLocality,
    locality,
    administrativeArea: 'Analamanga',
    country: 'Madagascar',
  });
  // Trimming comes before the comparison, which is why " Ankorondrano " and "Ankorondrano" merge
  // into one part. Blank parts are dropped, and with nothing left the result is null, not an empty
  // string.
  it.each([
    {
      case: 'three parts',
      places: [place('Rue Ravoninahitriniarivo', 'Ankorondrano', 'Antananarivo')],
      text: 'Rue Ravoninahitriniarivo, Ankorondrano, Antananarivo',
    },
    {
      case: 'a repeated part, trimmed',
      places: [place(' Ankorondrano ', 'Ankorondrano', 'Antananarivo')],
      text: 'Ankorondrano, Antananarivo',
    },
    { case: 'blank parts only', places: [place(' ', '', null)], text: null },
    { case: 'no place', places: [], text: null },
  ])('joins $case', async ({ places, text }) => {
    expect(
      await reverseGeocodeText(
        DEPOT_POSITION,
        fakeLocation({ reverseGeocode: async () => places }),
      ),
    ).toBe(text);
  });

  it('gives none when the platform fails', async () => {
    expect(
      await reverseGeocodeText(
        DEPOT_POSITION,
        fakeLocation({ reverseGeocode: () => Promise.reject(new Error('x')) }),
      ),
    ).toBeNull();
  });
});

describe('devicePosition', () => {
  it('asks again after a refusal and uses the answer', async () => {
    // Only the first check is refused; the request keeps its default answer, "granted".
    const location = fakeLocation({
      checkPermission: async (): Promise<LocationPermission> => 'denied',
    });
    expect(await devicePosition(location)).toEqual({ latitude: -18.9, longitude: 47.52 });
    // The overridden check is not recorded, so the list starts at the request. It also fixes the
    // order: permission, then service, then the fix.
    expect(location.calls).toEqual(['request', 'service', 'fix']);
  });

  const refused = async (): Promise<LocationPermission> => 'denied';
  const refusedForGood = async (): Promise<LocationPermission> => 'deniedForever';
  // Each row breaks one stage while the others keep succeeding. "deniedForever" differs from
  // "denied" in that it is never followed by a new request, so the default "granted" answer cannot
  // rescue it.
  it.each<{ case: string; over: Partial<DeviceLocationApi> }>([
    {
      case: 'a permission refused again',
      over: { checkPermission: refused, requestPermission: refused },
    },
    { case: 'a permission refused for good', over: { checkPermission: refusedForGood } },
    { case: 'a location service switched off', over: { isServiceEnabled: async () => false } },
    {
      case: 'a failing fix',
      over: { currentPosition: () => Promise.reject(new Error('timeout')) },
    },
  ])('gives none, silently, for $case', async ({ over }) => {
    expect(await devicePosition(fakeLocation(over))).toBeNull();
  });
});

describe('profilePosition', () => {
  let live: LiveBackend;
  let client: Awaited<ReturnType<LiveBackend['account']>>;
  beforeAll(async () => {
    live = await startLiveBackend();
    client = await live.account();
  });
  // The optional call keeps the teardown from failing on top of a backend that never started.
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await live?.stop();
  });

  // Every case sets latitude, longitude and location together, so nothing left by the previous
  // case can affect it. The row is written through the admin client, then the account's own client
  // is handed to the app for the read.
  const withProfile = async (values: Record<string, unknown>) => {
    await live.admin().from('profiles').update(values).eq('id', client.id);
    live.useAsApp(client.client);
  };

  it('takes the stored coordinates first', async () => {
    await withProfile({ latitude: -18.95, longitude: 47.55, location: 'Ivato' });
    const location = fakeLocation();
    expect(await profilePosition(location)).toEqual({ latitude: -18.95, longitude: 47.55 });
    // With both coordinates stored, neither the geocoder nor the device is consulted, although a
    // location text is present.
    expect(location.calls).toEqual([]);
  });

  // A lone latitude is not combined with the geocoded point: the result carries -18.8, not the
  // stored -18.95.
  it('geocodes the location text when a coordinate is missing', async () => {
    await withProfile({ latitude: -18.95, longitude: null, location: 'Ivato' });
    const geocode = jest.fn(async () => [{ latitude: -18.8, longitude: 47.47 }]);
    expect(await profilePosition(fakeLocation({ geocode }))).toEqual({
      latitude: -18.8,
      longitude: 47.47,
    });
    expect(geocode).toHaveBeenCalledWith('Ivato');
  });

  it.each([
    {
      case: 'a blank location text',
      values: { latitude: null, longitude: null, location: '   ' },
      // This geocoder would answer, so a null result shows that the blank text stops the lookup
      // before it.
      geocode: async () => [{ latitude: 1, longitude: 1 }],
    },
    {
      case: 'an address that matches nothing',
      values: { latitude: null, longitude: null, location: 'Nulle part' },
      geocode: async () => [],
    },
    {
      case: 'a failing geocoder',
      values: { latitude: null, longitude: null, location: 'Ivato' },
      geocode: () => Promise.reject(new Error('x')),
    },
  ])('gives none for $case', async ({ values, geocode }) => {
    await withProfile(values);
    expect(await profilePosition(fakeLocation({ geocode }))).toBeNull();
  });
});
