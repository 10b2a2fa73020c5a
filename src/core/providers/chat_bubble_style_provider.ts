import type { StoreApi } from 'zustand/vanilla';

import { logger } from '@/core/logger';

import { createStoredChoiceStore } from './stored_choice_store';

/** Density of the message bubbles in both chat screens. */
export type ChatBubbleStyle = 'classique' | 'compact' | 'confort';

/** The styles in the order the settings dialog lists them. */
export const kChatBubbleStyles: readonly ChatBubbleStyle[] = Object.freeze([
  'classique',
  'compact',
  'confort',
]);

/** Style in force until the user picks another. */
export const DEFAULT_CHAT_BUBBLE_STYLE: ChatBubbleStyle = 'classique';

/** Device preference holding the style's name. */
export const CHAT_BUBBLE_STYLE_PREF_KEY = 'chat_bubble_style';

/** How a style draws a bubble, in logical pixels. */
export type ChatBubbleMeasures = Readonly<{
  /** Vertical space between one bubble and the next. */
  spacing: number;
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
}>;

/** The measures of each style. */
export const CHAT_BUBBLE_MEASURES: Readonly<Record<ChatBubbleStyle, ChatBubbleMeasures>> =
  Object.freeze({
    classique: Object.freeze({
      spacing: 10,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 16,
    }),
    compact: Object.freeze({
      spacing: 6,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 12,
    }),
    confort: Object.freeze({
      spacing: 14,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: 20,
    }),
  });

export type ChatBubbleStyleNotifier = {
  style: ChatBubbleStyle;
  /** True once the stored choice has been read (or found missing or unreadable). */
  loaded: boolean;
  /** Takes effect at once, then is written to the device; resolves when written (or failed). */
  setStyle: (style: ChatBubbleStyle) => Promise<void>;
};

const log = logger('chat_bubble_style');

/** The stored text as a style: only the exact names count, anything else is the default. */
export function parseChatBubbleStyle(stored: string | null | undefined): ChatBubbleStyle {
  return kChatBubbleStyles.find((s) => s === stored) ?? DEFAULT_CHAT_BUBBLE_STYLE;
}

/** A fresh store that starts on the default and loads the stored style in the background. */
export function createChatBubbleStyleStore(): StoreApi<ChatBubbleStyleNotifier> {
  return createStoredChoiceStore({
    prefKey: CHAT_BUBBLE_STYLE_PREF_KEY,
    field: 'style',
    setter: 'setStyle',
    initial: DEFAULT_CHAT_BUBBLE_STYLE as ChatBubbleStyle,
    parse: parseChatBubbleStyle,
    log,
  });
}

/** The application-wide bubble style. */
export const chatBubbleStyleProvider = createChatBubbleStyleStore();
