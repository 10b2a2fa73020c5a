/* The light markup of staff-written texts: *bold*, _italic_, ~struck~, and web addresses as links. */
import { splitWebAddresses } from './web_address';

/** At each position bold is tried before italic, italic before strike; markers never span a line. */
const MARKUP_PATTERN_SOURCE = '\\*([^\\n*]+)\\*|_([^\\n_]+)_|~([^\\n~]+)~';

/** The emphasis of a piece of text. */
export type MarkupStyle = 'plain' | 'bold' | 'italic' | 'strike';

/** One drawn piece: its text, its emphasis, and whether it is a web address to open. */
export type FormattedSpan = Readonly<{ text: string; style: MarkupStyle; isLink: boolean }>;

type MarkupPiece = { text: string; style: MarkupStyle };

/** Cuts the text at the markup, dropping the markers; markup is not nested. */
export function splitMarkup(text: string): MarkupPiece[] {
  const pieces: MarkupPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(new RegExp(MARKUP_PATTERN_SOURCE, 'g'))) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start), style: 'plain' });
    if (match[1] !== undefined) pieces.push({ text: match[1], style: 'bold' });
    else if (match[2] !== undefined) pieces.push({ text: match[2], style: 'italic' });
    else pieces.push({ text: match[3], style: 'strike' });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), style: 'plain' });
  return pieces;
}

/**
 * The spans to draw, in message order. Markup is read before addresses, so a marker pair
 * inside an address cuts it.
 */
export function formatMessageText(text: string): FormattedSpan[] {
  return splitMarkup(text).flatMap((piece) =>
    splitWebAddresses(piece.text).map((run) => ({
      text: run.text,
      style: piece.style,
      isLink: run.isAddress,
    })),
  );
}
