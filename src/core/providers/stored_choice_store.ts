import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Logger } from '@/core/logger';

/** The state of a choice kept in one device preference: the value under `field`, `loaded`, and the setter under `setter`. */
export type StoredChoiceState<F extends string, S extends string, T> = { [K in F]: T } & {
  [K in S]: (value: T) => Promise<void>;
} & {
  /** True once the stored choice has been read (or found missing or unreadable). */
  loaded: boolean;
};

interface StoredChoiceOptions<F extends string, S extends string, T> {
  prefKey: string;
  field: F;
  setter: S;
  initial: T;
  /** The stored text as a value (null when nothing is stored). */
  parse: (stored: string | null) => T;
  log: Logger;
}

/**
 * A store for one device-preference choice: a new value takes effect at once and is then written;
 * the stored value loads in the background and never overrides a choice made before it arrived.
 */
export function createStoredChoiceStore<F extends string, S extends string, T extends string>(
  options: StoredChoiceOptions<F, S, T>,
): StoreApi<StoredChoiceState<F, S, T>> {
  const { prefKey, field, setter, initial, parse, log } = options;
  let chosenBeforeLoad = false;
  const store = createStore<StoredChoiceState<F, S, T>>()(
    (set) =>
      ({
        [field]: initial,
        loaded: false,
        [setter]: async (value: T) => {
          chosenBeforeLoad = true;
          set({ [field]: value } as Partial<StoredChoiceState<F, S, T>>);
          try {
            await AsyncStorage.setItem(prefKey, value);
          } catch (error) {
            // The new value stays in force for this run; the next start shows the old one.
            log.warn('choice not stored', { key: prefKey, error: String(error) });
          }
        },
      }) as StoredChoiceState<F, S, T>,
  );
  void (async () => {
    let value = initial;
    try {
      value = parse(await AsyncStorage.getItem(prefKey));
    } catch (error) {
      log.warn('choice not readable', { key: prefKey, error: String(error) });
    }
    const loaded = chosenBeforeLoad ? { loaded: true } : { [field]: value, loaded: true };
    store.setState(loaded as Partial<StoredChoiceState<F, S, T>>);
  })();
  return store;
}
