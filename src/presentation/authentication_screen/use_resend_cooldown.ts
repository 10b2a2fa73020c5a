import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before a new code may be asked for. */
export const RESEND_COOLDOWN_S = 60;
const TICK_MS = 1000;

/** The resend countdown of the code pages: 60, then one less each second down to 0. */
export function useResendCooldown(): { cooldown: number; startCooldown: () => void } {
  const [cooldown, setCooldown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const open = useRef(true);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCooldown = useCallback(() => {
    let left = RESEND_COOLDOWN_S;
    setCooldown(left);
    stop();
    timer.current = setInterval(() => {
      if (!open.current) return stop();
      if (left > 1) {
        left -= 1;
        setCooldown(left);
      } else {
        stop();
        left = 0;
        setCooldown(0);
      }
    }, TICK_MS);
  }, [stop]);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      stop();
    };
  }, [stop]);

  return { cooldown, startCooldown };
}

/** The resend button's text for a countdown value. */
export function resendLabel(cooldown: number): string {
  return cooldown >= 1 ? `Renvoyer le code (${cooldown}s)` : 'Renvoyer le code';
}
