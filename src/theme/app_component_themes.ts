/*
 * Turns a palette into one table of component defaults: bars, buttons, inputs, selection controls,
 * overlays and chips. The builder first converts the tones that several components share, then
 * fills the table, taking text styles from interText and blended fills from compose. Sizes, radii
 * and elevations are fixed numbers, so two palettes give tables that differ only in colours and in
 * the chip's `dark` flag. No state is kept between calls.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { interText } from './app_text_theme';
import { argb, type Palette, withOpacity } from './colors';
import { compose } from './tones';

/** Padding and minimum size shared by the three button kinds. */
type ButtonTheme = {
  /**
   * Set for the elevated button only; the outlined and text kinds leave it out and have no fill of
   * their own.
   */
  background?: string;
  foreground: string;
  /**
   * Present on the outlined button only, in the same primary colour as its foreground.
   */
  border?: { width: number; color: string };
  elevation?: number;
  /** Outer box: padding, minimum size, corner radius. */
  container: ViewStyle;
  /**
   * Built without a colour argument, so whoever draws the label takes the colour from
   * `foreground`.
   */
  label: TextStyle;
};

/**
 * The input's four borders share radius 8. Focus widens the line from 1 to 2 and an error changes
 * its colour, so a focused field in error shows both.
 */
type InputBorder = { radius: number; width: number; color: string };

/** Component defaults of one theme; screens spread these where the toolkit does not apply them. */
export type AppComponentThemes = {
  appBar: {
    background: string;
    foreground: string;
    iconSize: number;
    elevation: number;
    shadowColor: string;
    centerTitle: boolean;
    title: TextStyle;
  };
  /**
   * `color` and `style.backgroundColor` hold the same palette colour. Change them together, or
   * code reading one will disagree with code reading the other; the dialog, the bottom sheet and
   * the chip repeat their background in the same way.
   */
  card: { color: string; shadowColor: string; elevation: number; style: ViewStyle };
  bottomNavigationBar: {
    background: string;
    elevation: number;
    fixed: boolean;
    showSelectedLabels: boolean;
    showUnselectedLabels: boolean;
    selectedColor: string;
    unselectedColor: string;
    /**
     * These two labels are built without a colour argument, so `selectedColor` and
     * `unselectedColor` have to be applied beside them.
     */
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  navigationBar: {
    height: number;
    background: string;
    elevation: number;
    indicatorColor: string;
    iconSize: number;
    selectedColor: string;
    unselectedColor: string;
    /**
     * Unlike the bottom navigation bar's labels, these carry their colour, equal to
     * `selectedColor` and `unselectedColor`; a change of tone has to touch both places.
     */
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  fab: {
    background: string;
    foreground: string;
    elevation: number;
    /**
     * Twice the resting elevation, 8 against 4.
     */
    highlightElevation: number;
    borderRadius: number;
  };
  elevatedButton: ButtonTheme;
  outlinedButton: ButtonTheme;
  /**
   * Narrower than the other two kinds: 16 by 12 of padding and at least 64 wide, against 24 by 16
   * and 88. The minimum height of 48 is common to all three.
   */
  textButton: ButtonTheme;
  input: {
    filled: boolean;
    fillColor: string;
    contentPadding: number;
    border: InputBorder;
    focusedBorder: InputBorder;
    errorBorder: InputBorder;
    focusedErrorBorder: InputBorder;
    label: TextStyle;
    hint: TextStyle;
    error: TextStyle;
  };
  /**
   * The tracks are see-through, primary at 0.5 when on and the low text tone at 0.3 when off, so
   * their final look depends on what lies beneath. The thumbs use the full tones.
   */
  switch: { thumbSelected: string; thumb: string; trackSelected: string; track: string };
  checkbox: {
    fillSelected: string;
    /**
     * Transparent, so an unticked box shows only its border and the surface behind it.
     */
    fill: string;
    checkColor: string;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  radio: { selected: string; unselected: string };
  progress: { color: string; trackColor: string };
  /**
   * The active track, thumb and value indicator share the primary colour; the inactive track and
   * the overlay are the same tone at 0.3 and 0.2.
   */
  slider: {
    activeTrack: string;
    thumb: string;
    valueIndicator: string;
    inactiveTrack: string;
    overlay: string;
    valueIndicatorText: TextStyle;
  };
  tabBar: {
    indicatorColor: string;
    indicatorFitsLabel: boolean;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  /**
   * The fill is the inverse surface at 0.9, so a little of the content below shows through; the
   * text uses the tone paired with that surface.
   */
  tooltip: { style: ViewStyle; text: TextStyle };
  snackBar: {
    floating: boolean;
    elevation: number;
    style: ViewStyle;
    text: TextStyle;
    actionColor: string;
  };
  /**
   * Only the top corners are rounded. `overflow: 'hidden'` clips the content to them; without it a
   * child with its own background would paint square corners over the curve.
   */
  bottomSheet: { background: string; elevation: number; style: ViewStyle };
  dialog: {
    background: string;
    elevation: number;
    style: ViewStyle;
    title: TextStyle;
    content: TextStyle;
  };
  chip: {
    background: string;
    deleteIconColor: string;
    disabledColor: string;
    /**
     * Both selected fills are blended on the chip's own resting background, primary here and
     * secondary in the next field, which keeps them opaque.
     */
    selectedColor: string;
    secondarySelectedColor: string;
    dark: boolean;
    elevation: number;
    pressedElevation: number;
    style: ViewStyle;
    label: TextStyle;
  };
};

/** Builds the component defaults from one palette; both themes share this structure. */
export function buildComponentThemes(p: Palette): AppComponentThemes {
  // Palette entries are numbers while styles need colour strings, so a palette colour goes through
  // this or through `withOpacity` before it enters the table.
  const c = argb;
  const primary = c(p.primary);
  const high = c(p.textHigh);
  const medium = c(p.textMedium);
  const low = c(p.textLow);
  // Shared by the app bar, both navigation bars, the input fill, the bottom sheet and the chip,
  // and also the backdrop that `onBar` blends against. A part given another background would need
  // its own blend, or its tint would no longer match what surrounds it.
  const bar = c(p.surface);
  // A tone at 0.12 laid on the bar, opaque so nothing under a chip or a bar shows through.
  const onBar = (tone: number) => compose(withOpacity(tone, 0.12), 1, bar);
  // One object serves all three button kinds, so changing it in place for one would change the
  // others; spread it into a new object to vary a single kind.
  const buttonLabel = interText(14, 500, 1.25);
  return {
    appBar: {
      background: bar,
      foreground: high,
      iconSize: 24,
      elevation: 1,
      shadowColor: c(p.shadow),
      centerTitle: false,
      title: interText(20, 600, 0.15, high),
    },
    card: {
      color: c(p.card),
      shadowColor: c(p.shadow),
      elevation: 2,
      style: {
        backgroundColor: c(p.card),
        margin: 8,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: c(p.divider),
      },
    },
    bottomNavigationBar: {
      background: bar,
      elevation: 4,
      fixed: true,
      showSelectedLabels: true,
      showUnselectedLabels: true,
      selectedColor: primary,
      unselectedColor: medium,
      selectedLabel: interText(12, 500, 0.4),
      unselectedLabel: interText(12, 400, 0.4),
    },
    navigationBar: {
      height: 80,
      background: bar,
      elevation: 4,
      indicatorColor: onBar(p.primary),
      iconSize: 24,
      selectedColor: primary,
      unselectedColor: medium,
      selectedLabel: interText(12, 500, 0.4, primary),
      unselectedLabel: interText(12, 400, 0.4, medium),
    },
    fab: {
      background: c(p.tertiary),
      foreground: c(p.onTertiary),
      elevation: 4,
      highlightElevation: 8,
      borderRadius: 16,
    },
    elevatedButton: {
      background: primary,
      foreground: c(p.onPrimary),
      elevation: 2,
      container: {
        paddingHorizontal: 24,
        paddingVertical: 16,
        minWidth: 88,
        minHeight: 48,
        borderRadius: 8,
      },
      label: buttonLabel,
    },
    outlinedButton: {
      foreground: primary,
      border: { width: 1, color: primary },
      container: {
        paddingHorizontal: 24,
        paddingVertical: 16,
        minWidth: 88,
        minHeight: 48,
        borderRadius: 8,
      },
      label: buttonLabel,
    },
    textButton: {
      foreground: primary,
      container: {
        paddingHorizontal: 16,
        paddingVertical: 12,
        minWidth: 64,
        minHeight: 48,
        borderRadius: 8,
      },
      label: buttonLabel,
    },
    input: {
      filled: true,
      fillColor: bar,
      contentPadding: 16,
      border: { radius: 8, width: 1, color: c(p.outlineVariant) },
      focusedBorder: { radius: 8, width: 2, color: primary },
      errorBorder: { radius: 8, width: 1, color: c(p.error) },
      focusedErrorBorder: { radius: 8, width: 2, color: c(p.error) },
      label: interText(16, 400, 0.15, medium),
      hint: interText(16, 400, 0.15, low),
      error: interText(12, 400, 0.4, c(p.error)),
    },
    switch: {
      thumbSelected: primary,
      thumb: low,
      trackSelected: withOpacity(p.primary, 0.5),
      track: withOpacity(p.textLow, 0.3),
    },
    checkbox: {
      fillSelected: primary,
      fill: 'transparent',
      checkColor: c(p.onPrimary),
      borderRadius: 4,
      borderWidth: 2,
      borderColor: c(p.outlineVariant),
    },
    radio: { selected: primary, unselected: medium },
    progress: { color: primary, trackColor: withOpacity(p.primary, 0.2) },
    slider: {
      activeTrack: primary,
      thumb: primary,
      valueIndicator: primary,
      inactiveTrack: withOpacity(p.primary, 0.3),
      overlay: withOpacity(p.primary, 0.2),
      valueIndicatorText: { ...interText(14, 500, 0, c(p.onPrimary)) },
    },
    tabBar: {
      indicatorColor: primary,
      indicatorFitsLabel: true,
      selectedLabel: interText(14, 500, 1.25, primary),
      unselectedLabel: interText(14, 400, 1.25, medium),
    },
    tooltip: {
      style: {
        backgroundColor: withOpacity(p.inverseSurface, 0.9),
        borderRadius: 4,
        paddingHorizontal: 12,
        paddingVertical: 8,
      },
      text: interText(12, 400, 0.4, c(p.onInverseSurface)),
    },
    snackBar: {
      floating: true,
      elevation: 4,
      style: { backgroundColor: c(p.inverseSurface), borderRadius: 8 },
      text: interText(14, 400, 0.25, c(p.onInverseSurface)),
      actionColor: c(p.tertiary),
    },
    bottomSheet: {
      background: bar,
      elevation: 4,
      style: {
        backgroundColor: bar,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      },
    },
    dialog: {
      background: c(p.dialog),
      elevation: 4,
      style: { backgroundColor: c(p.dialog), borderRadius: 8 },
      title: interText(20, 600, 0.15, high),
      content: interText(16, 400, 0.5, high),
    },
    chip: {
      background: bar,
      deleteIconColor: medium,
      disabledColor: low,
      selectedColor: onBar(p.primary),
      secondarySelectedColor: onBar(p.secondary),
      dark: p.dark,
      elevation: 0,
      pressedElevation: 2,
      style: {
        backgroundColor: bar,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: c(p.divider),
      },
      label: interText(14, 400, 0.25, high),
    },
  };
}
