/** A text and its selection, as a text field holds them. */
export type TextSelection = { text: string; start: number; end: number };

/**
 * Puts a formatting marker around the selection, or a pair of markers at the caret with the caret
 * between them. No selection yet (negative bounds) counts as a caret at the end of the text.
 */
export function _wrapSelection(value: TextSelection, marker: string): TextSelection {
  let { start, end } = value;
  if (start < 0 || end < 0) start = end = value.text.length;
  const before = value.text.slice(0, start);
  const after = value.text.slice(end);
  if (start === end) {
    const caret = start + marker.length;
    return { text: before + marker + marker + after, start: caret, end: caret };
  }
  const caret = end + 2 * marker.length;
  const text = before + marker + value.text.slice(start, end) + marker + after;
  return { text, start: caret, end: caret };
}
