/* Texts of a post card: its age and the pieces of its text, hashtags apart. */

/** The French age of a stored time; a future time reads "à l'instant". */
export function relativeTime(value: string | null | undefined, now: Date = new Date()): string {
  if (!value) return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  const seconds = Math.floor((now.getTime() - at.getTime()) / 1000);
  if (seconds < 60) return "à l'instant";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `il y a ${days} j`;
  // Day and month as stored, without moving to the device's zone.
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(value);
  return match ? `le ${match[2]}/${match[1]}` : '';
}

export type TextPiece = { text: string; hashtag: boolean };

const HASHTAG = /#[\p{L}\p{N}_]+/gu;

/** The text cut into plain runs and hashtags, in order. */
export function splitHashtags(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(HASHTAG)) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ text: text.slice(last, at), hashtag: false });
    pieces.push({ text: match[0], hashtag: true });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), hashtag: false });
  return pieces;
}
