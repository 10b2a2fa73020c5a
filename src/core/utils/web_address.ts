/* The one rule deciding whether a text holds a web address (formatted texts and chat link previews). */

/** Source of the address pattern: lower-case http or https, "://", then no space, angle bracket or double quote. */
export const WEB_ADDRESS_PATTERN_SOURCE = 'https?://[^\\s<>"]+';

/** A fresh global matcher; fresh each time because a global RegExp carries its scan position. */
export function webAddressPattern(): RegExp {
  return new RegExp(WEB_ADDRESS_PATTERN_SOURCE, 'g');
}

/** The first address in the text, or null. */
export function findFirstWebAddress(text: string): string | null {
  const match = new RegExp(WEB_ADDRESS_PATTERN_SOURCE).exec(text);
  return match ? match[0] : null;
}

/** A run of the text that is, or is not, a web address. */
export type AddressRun = Readonly<{ text: string; isAddress: boolean }>;

/** Cuts the text into address runs and the text around them, in order; empty runs are left out. */
export function splitWebAddresses(text: string): AddressRun[] {
  const runs: AddressRun[] = [];
  let last = 0;
  for (const match of text.matchAll(webAddressPattern())) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ text: text.slice(last, start), isAddress: false });
    runs.push({ text: match[0], isAddress: true });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), isAddress: false });
  return runs;
}
