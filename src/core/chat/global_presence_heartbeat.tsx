import { type ReactNode, useEffect } from 'react';
import { AppState } from 'react-native';

import { PresenceHelper } from './presence_helper';

/** Interval between presence stamps while the app is in the foreground, in milliseconds. */
export const PRESENCE_HEARTBEAT_MS = 30_000;

/** Stamps presence at once and every 30 s while the app is in the foreground; draws its child only. */
export function GlobalPresenceHeartbeat({ children }: { children: ReactNode }) {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      void PresenceHelper.touch();
      stop();
      timer = setInterval(() => void PresenceHelper.touch(), PRESENCE_HEARTBEAT_MS);
    };
    start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') start();
      else stop();
    });
    return () => {
      subscription.remove();
      stop();
    };
  }, []);
  return <>{children}</>;
}
