import type { ReactNode } from 'react';

export type FloatingChatBubbleProps = { children: ReactNode };

/** Draws the page it wraps; the draggable support-chat bubble above it arrives with the chat. */
export function FloatingChatBubble({ children }: FloatingChatBubbleProps) {
  return <>{children}</>;
}
