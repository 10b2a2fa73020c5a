/* Browsers give no haptic feedback. */
export function selectionClick(): void {}

export function mediumImpact(): void {}
