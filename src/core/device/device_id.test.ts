/*
 * Tests how the installation id moves between storage and the in-process copy. Each test starts
 * with both emptied, since either one left filled would answer with an earlier id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_ID_KEY, DeviceId } from './device_id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DeviceId', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    DeviceId.resetForTests();
  });

  it('makes one version-4 id, stores it, and answers it again without a second read', async () => {
    // Both calls start before the first storage read settles, so they must share one pending read
    // to agree.
    const [a, b] = await Promise.all([DeviceId.get(), DeviceId.get()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(a);
    const reads = jest.mocked(AsyncStorage.getItem);
    reads.mockClear();
    expect(await DeviceId.get()).toBe(a);
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps the stored id across starts and makes a new one once preferences are cleared', async () => {
    const first = await DeviceId.get();
    // Drops only the copy in memory, as a restart would; the stored id must survive.
    DeviceId.resetForTests();
    expect(await DeviceId.get()).toBe(first);
    await AsyncStorage.clear();
    DeviceId.resetForTests();
    const fresh = await DeviceId.get();
    expect(fresh).toMatch(UUID_V4);
    expect(fresh).not.toBe(first);
  });
});
