import { useRef, useState } from 'react';

import { authFailureMessage } from '@/core/auth/sign_up_repository';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { SignUpMessage } from '@/presentation/registration_screen/widgets/sign_up_message_bar';

import { useCodeResend } from './use_resend_cooldown';

const GENERIC_ERROR = 'Une erreur est survenue. Réessayez.';

/**
 * What the sign-up code pages share: the typed code, the message bar, "Renvoyer le code", and one
 * check at a time, whose failure shows the service's French message.
 */
export function useCodePage({
  resendCode,
  codeError,
}: {
  resendCode: () => Promise<void>;
  /** Why the typed (trimmed) code cannot be sent, or null. */
  codeError: (typed: string) => string | null;
}) {
  const isOpen = useIsOpen();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [message, setMessage] = useState<SignUpMessage | null>(null);
  const resend = useCodeResend(resendCode, isOpen, setMessage);
  const verifyingRef = useRef(false);

  const showError = (text: string) => setMessage({ text, kind: 'error' });

  /** Runs `check` with the typed code; `onFailure` runs before the error shows. */
  async function verify(check: (typed: string) => Promise<void>, onFailure?: () => void) {
    if (verifyingRef.current) return;
    const typed = code.trim();
    const invalid = codeError(typed);
    if (invalid) return showError(invalid);
    verifyingRef.current = true;
    setVerifying(true);
    try {
      await check(typed);
    } catch (error) {
      onFailure?.();
      if (isOpen()) showError(authFailureMessage(error, GENERIC_ERROR));
    } finally {
      verifyingRef.current = false;
      if (isOpen()) setVerifying(false);
    }
  }

  return {
    isOpen,
    code,
    setCode,
    verifying,
    verify,
    message,
    dismissMessage: () => setMessage(null),
    ...resend,
  };
}
