import { useCallback, useEffect, useRef, useState } from 'react';

import { authFailureMessage } from '@/core/auth/sign_up_repository';
import type { SignUpMessage } from '@/presentation/registration_screen/widgets/sign_up_message_bar';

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

const RESEND_ERROR = 'Impossible de renvoyer le code. Réessayez plus tard.';

/**
 * The code pages' "Renvoyer le code": one request at a time, the countdown restarted only once a new
 * code has gone out, the outcome shown in the page's message bar.
 */
export function useCodeResend(
  send: () => Promise<void>,
  isOpen: () => boolean,
  setMessage: (message: SignUpMessage) => void,
) {
  const { cooldown, startCooldown } = useResendCooldown();
  const [resending, setResending] = useState(false);
  const busy = useRef(false);

  async function resend() {
    if (cooldown > 0 || busy.current) return;
    busy.current = true;
    setResending(true);
    try {
      await send();
      if (!isOpen()) return;
      setMessage({ text: 'Un nouveau code a été envoyé.', kind: 'success' });
      startCooldown();
    } catch (error) {
      if (isOpen()) setMessage({ text: authFailureMessage(error, RESEND_ERROR), kind: 'error' });
    } finally {
      busy.current = false;
      if (isOpen()) setResending(false);
    }
  }

  return { cooldown, startCooldown, resending, resend };
}
