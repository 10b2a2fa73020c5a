/* Colour values of both themes, written as 32-bit ARGB and turned into CSS hex strings. */

/** `0xAARRGGBB` → "#RRGGBB" when opaque, else "#RRGGBBAA" (React Native and the web read both). */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = (value % 0x1000000).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hexByte(alpha)}`;
}

/** The colour with its opacity set; the alpha byte is opacity × 255 rounded half away from zero. */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  const rgb = (value % 0x1000000).toString(16).padStart(6, '0').toUpperCase();
  return `#${rgb}${hexByte(alpha)}`;
}

function hexByte(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** The ARGB values that differ between the light and the dark theme. */
export type Palette = {
  dark: boolean;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  inverseSurface: number;
  onInverseSurface: number;
  inversePrimary: number;
  scaffold: number;
  card: number;
  divider: number;
  dialog: number;
  textHigh: number;
  textMedium: number;
  textLow: number;
};

export const LIGHT_PALETTE: Palette = {
  dark: false,
  primary: 0xff085041,
  onPrimary: 0xffffffff,
  secondary: 0xff0b2c64,
  onSecondary: 0xffffffff,
  tertiary: 0xfffe5905,
  onTertiary: 0xff1a1a1a,
  error: 0xffd32f2f,
  onError: 0xffffffff,
  surface: 0xfffafbfc,
  onSurface: 0xff1a1a1a,
  onSurfaceVariant: 0xff6b7280,
  outline: 0xff6b7280,
  outlineVariant: 0xffe5e7eb,
  shadow: 0x0a000000,
  inverseSurface: 0xff1a1a1a,
  onInverseSurface: 0xfffafbfc,
  inversePrimary: 0xff13a17e,
  scaffold: 0xfffafbfc,
  card: 0xffffffff,
  divider: 0xffe5e7eb,
  dialog: 0xffffffff,
  textHigh: 0xff1a1a1a,
  textMedium: 0xff6b7280,
  textLow: 0xffd1d5db,
};

export const DARK_PALETTE: Palette = {
  dark: true,
  primary: 0xff13a17e,
  onPrimary: 0xfffafbfc,
  secondary: 0xff3d5a99,
  onSecondary: 0xfffafbfc,
  tertiary: 0xffff7a33,
  onTertiary: 0xff1a1a1a,
  error: 0xffef5350,
  onError: 0xff1a1a1a,
  surface: 0xff1a1a1a,
  onSurface: 0xfffafbfc,
  onSurfaceVariant: 0xff9ca3af,
  outline: 0xff9ca3af,
  outlineVariant: 0xff374151,
  shadow: 0x14ffffff,
  inverseSurface: 0xfffafbfc,
  onInverseSurface: 0xff1a1a1a,
  inversePrimary: 0xff085041,
  scaffold: 0xff121212,
  card: 0xff1e1e1e,
  divider: 0xff374151,
  dialog: 0xff2d2d2d,
  textHigh: 0xfffafbfc,
  textMedium: 0xff9ca3af,
  textLow: 0xff4b5563,
};
