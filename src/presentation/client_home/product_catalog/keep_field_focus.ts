/*
 * Props for a panel under a text field whose taps must not take the focus from the field. On a
 * device the list keeps taps with the keyboard open ("handled"), so nothing is needed.
 */
export const KEEP_FIELD_FOCUS_PROPS = {};
