import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { logger } from '@/core/logger';

const log = logger('connectivity');

type Listener = (online: boolean) => void;

/** Online unless the device reports no connection at all; says nothing about the backend. */
export function isOnlineState(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

const listeners = new Set<Listener>();
let latest: boolean | null = null;
let started = false;

function start(): void {
  if (started) return;
  started = true;
  // Lives for the rest of the process once first watched.
  NetInfo.addEventListener((state) => {
    try {
      latest = isOnlineState(state);
    } catch (error) {
      log.warn('connectivity change unreadable', { reason: String(error) });
      return;
    }
    const value = latest;
    listeners.forEach((l) => l(value));
  });
}

/** Stream of connectivity values (true = online). */
export const connectivityProvider = {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Last value received, or null before the first one. */
  get latest(): boolean | null {
    return latest;
  },
  /** Test seam: forget the stream, as in a fresh process. */
  resetForTests(): void {
    listeners.clear();
    latest = null;
    started = false;
  },
};

/** Latest connectivity value; counts as online until one is received. */
export function useConnectivity(): boolean {
  const [online, setOnline] = useState<boolean>(connectivityProvider.latest ?? true);
  useEffect(() => connectivityProvider.subscribe(setOnline), []);
  return online;
}

/** One-shot check of the current connection kinds. */
export async function isCurrentlyOnline(): Promise<boolean> {
  try {
    return isOnlineState(await NetInfo.fetch());
  } catch {
    return true;
  }
}
