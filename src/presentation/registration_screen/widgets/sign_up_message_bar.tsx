import { PageSnackbar } from '@/widgets/page_snackbar';

/** A message of the sign-up pages: errors on the error colour, successes in the default colours. */
export type SignUpMessage = { text: string; kind: 'error' | 'success' };

/** How long a message bar stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;

/** The floating message bar the sign-up pages share. */
export function SignUpMessageBar({
  message,
  onDismiss,
}: {
  message: SignUpMessage | null;
  onDismiss: () => void;
}) {
  const snack = message && {
    text: message.text,
    floating: true,
    durationMs: MESSAGE_DURATION_MS,
    tone: message.kind === 'error' ? ('error' as const) : undefined,
  };
  return <PageSnackbar snack={snack} onDismiss={onDismiss} />;
}
