/*
 * Lets a part of a client page that stays at the bottom (a checkout panel) keep the chat bubble
 * above it: the part tells the window height at which it starts, and the bubble's resting place
 * rises over it while it is shown.
 */
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** The highest top edge any shown bottom part reported, or null when none is shown. */
export type BubbleClearance = { report: (key: object, top: number | null) => void };

export const BubbleClearanceContext = createContext<BubbleClearance | null>(null);

/**
 * Space a scrolling tab keeps below its last line, so that the bubble, which rests 140 px above
 * the screen's foot, never covers it: the bubble's height and gap over the tab bar, in pixels.
 */
export const BUBBLE_ROOM_PX = 144;

/** The same space for a list that ends on a bottom panel, over which the bubble rests 12 px up. */
export const BUBBLE_ROOM_OVER_PANEL_PX = 76;

/** Props for the bottom part's outer view: it reports where it starts in the window. */
export function useKeepBubbleClear(): {
  ref: React.RefObject<View | null>;
  onLayout: (e: LayoutChangeEvent) => void;
} {
  const clearance = useContext(BubbleClearanceContext);
  const ref = useRef<View>(null);
  const key = useRef({}).current;
  useEffect(() => () => clearance?.report(key, null), [clearance, key]);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => clearance?.report(key, y));
  }, [clearance, key]);
  return { ref, onLayout };
}
