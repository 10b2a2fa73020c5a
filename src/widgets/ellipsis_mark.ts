/**
 * Marks a text that is cut with an ellipsis on purpose, so the browser roads' check for cut texts
 * lets it be (a data attribute in the browser; nothing on a device). The name is listed, with its
 * reason, beside that check.
 */
export function ellipsisMark(name: string): object {
  return { dataSet: { ellipsis: name } };
}
