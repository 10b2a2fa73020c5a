import * as Haptics from 'expo-haptics';

/** Light tick for a selection change; silent where the device has no vibrator. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

/** Medium impact for a confirmed step. */
export function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
