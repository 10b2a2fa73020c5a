/* The installation's stable random id, kept in the device preferences; the training rules bind to it. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

/** Device preference holding the id. */
export const DEVICE_ID_KEY = 'zembaria_device_id';

let cached: string | null = null;
let pending: Promise<string> | null = null;

async function readOrMake(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = randomUUID();
  await AsyncStorage.setItem(DEVICE_ID_KEY, made);
  return made;
}

export const DeviceId = {
  /** The installation's id: made and stored on first use, then read once per process. */
  async get(): Promise<string> {
    if (cached) return cached;
    // Two first calls at once share one read, so they cannot make two ids.
    pending ??= readOrMake().finally(() => {
      pending = null;
    });
    cached = await pending;
    return cached;
  },

  /** Test seam: forgets the process-wide copy, as a new process would. */
  resetForTests(): void {
    cached = null;
    pending = null;
  },
};
