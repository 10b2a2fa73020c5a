/*
 * Brand colours as the editor handles them: 32-bit ARGB numbers, read from and written as
 * "#RRGGBB" texts. A stored text that is not a colour reads as null, so the section shows the
 * default instead of failing.
 */
import { luminance } from '@/theme/tones';

/** The palette offered by the colour dialog, in its order. */
export const PREDEFINED_COLORS: readonly number[] = [
  0xff1b365d, 0xff4a90a4, 0xffe8b931, 0xffd32f2f, 0xff2e7d32, 0xfff57c00, 0xff7b1fa2, 0xff0288d1,
  0xff00796b, 0xffc2185b, 0xff5d4037, 0xff455a64, 0xff1976d2, 0xff388e3c, 0xfff57f17, 0xff512da8,
  0xff0097a7, 0xffe64a19,
];

/**
 * "#RRGGBB" or "RRGGBB" → the opaque colour; "#AARRGGBB" or "AARRGGBB" → the colour with its own
 * alpha; anything else (a short form, a name, a stray character) → null.
 */
export function hexToColor(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (!match) return null;
  const digits = match[1].length === 6 ? `ff${match[1]}` : match[1];
  return parseInt(digits, 16);
}

/** The colour as "#RRGGBB", upper case; its alpha is dropped. */
export function colorToHex(color: number): string {
  return `#${(color % 0x1000000).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Black on light colours (relative luminance above 0.5), white on the others, 0.5 included. */
export function contrastColor(color: number): 'black' | 'white' {
  return luminance(colorToHex(color)) > 0.5 ? 'black' : 'white';
}
