/*
 * Values written into PostgREST logic trees (`or=(...)`, `in.(...)`) share the tree's syntax:
 * a comma, a dot, a colon or a parenthesis in a bare value would change the filter. Quoting every
 * value keeps it one value whatever it holds.
 */

/** A value as one PostgREST quoted literal: double quotes around it, `"` and `\` escaped. */
export function postgrestQuote(value: string): string {
  return `"${value.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}

/** The list of an `in` filter, every value quoted: ("a","b,c"). */
export function postgrestInList(values: readonly string[]): string {
  return `(${values.map(postgrestQuote).join(',')})`;
}
