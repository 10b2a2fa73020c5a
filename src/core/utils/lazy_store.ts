import type { StoreApi } from 'zustand/vanilla';

/**
 * A store made on its first use (read, subscription or write) and kept for the process: an
 * application-wide provider whose creation starts a load, without loading at import time.
 */
export function lazyStore<T>(make: () => StoreApi<T>): StoreApi<T> {
  let store: StoreApi<T> | null = null;
  const get = () => (store ??= make());
  return {
    getState: () => get().getState(),
    getInitialState: () => get().getInitialState(),
    setState: ((partial, replace) =>
      get().setState(partial as T, replace as true)) as StoreApi<T>['setState'],
    subscribe: (listener) => get().subscribe(listener),
  };
}
