/*
 * Colour pairs that carry text: tinted banners and status chips. Each pair is built so that its
 * text reaches 4.5:1 on its background in both themes (the theme test checks every one).
 */
import type { AppPaperTheme } from './app_theme';

/** Opacity of a container colour (the base colour at 0.12), and of a banner tint over it. */
const CONTAINER_OPACITY = 0.12;
const BANNER_TINT_OPACITY = 0.4;

/** Text on a coloured chip: whichever of these reads better. */
const LIGHT_TEXT = '#FFFFFF';
const DARK_TEXT = '#1A1A1A';

type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "#RRGGBBAA" → channels 0–255 and an opacity 0–1. */
function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  const n = parseInt(hex[1], 16);
  return {
    rgb: [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff],
    alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1,
  };
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** A colour laid at an opacity over an opaque one, as the opaque "#RRGGBB" that is seen. */
export function compose(colour: string, opacity: number, under: string): string {
  const top = parse(colour);
  const base = parse(under).rgb;
  const a = top.alpha * opacity;
  return `#${top.rgb.map((c, i) => hex2(c * a + base[i] * (1 - a))).join('')}`;
}

/** WCAG 2.0 relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = parse(colour).rgb.map(lin);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text and background of a tinted banner. */
export type BannerTone = { background: string; foreground: string };

/**
 * A banner tinted with the container of a tone (the tone at 0.12) at 40 %, laid on the card colour
 * so it reads the same in any page or dialog; its text and icon take the tone itself.
 */
export function bannerTone(theme: AppPaperTheme, tone: 'primary' | 'error'): BannerTone {
  const foreground = theme.colors[tone];
  return {
    background: compose(foreground, CONTAINER_OPACITY * BANNER_TINT_OPACITY, theme.app.cardColor),
    foreground,
  };
}

/** The text colour for a chip of an opaque background: white or near-black, the clearer one. */
export function textOn(background: string): string {
  return contrastRatio(LIGHT_TEXT, background) >= contrastRatio(DARK_TEXT, background)
    ? LIGHT_TEXT
    : DARK_TEXT;
}

/**
 * A chip tinted with a colour at 0.12 on the card colour. Its text takes the colour itself, moved
 * towards the page's text colour just as far as it needs to read at 4.5:1 on that tint.
 */
export function tintedChipTone(theme: AppPaperTheme, colour: string): BannerTone {
  const background = compose(colour, CONTAINER_OPACITY, theme.app.cardColor);
  return { background, foreground: readableOn(colour, background, theme.colors.onSurface) };
}

/**
 * A text colour as close to `colour` as reads at 4.5:1 on `background`: the colour moved towards
 * `text` (the theme's text colour on that background) in tenths until it does.
 */
export function readableOn(colour: string, background: string, text: string): string {
  let foreground = colour.slice(0, 7);
  for (let step = 1; step <= 10 && contrastRatio(foreground, background) < 4.5; step++)
    foreground = compose(text, step / 10, colour.slice(0, 7));
  return foreground;
}
