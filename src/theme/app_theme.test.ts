/*
 * Checks the two finished themes as a whole: literal colours, alpha bytes, fonts and the caching
 * of the getters. Both are built when the describe block destructures `AppTheme`, and the tests
 * share those objects. They are frozen at the top level only, so a test must not change a nested
 * value.
 */
import { AppTheme } from './app_theme';
import { argb, withOpacity } from './colors';
import { INTER_FAMILIES } from './fonts';
import { compose } from './tones';

const INTER = new Set(Object.values(INTER_FAMILIES));

/** Every fontFamily found anywhere in a value, with the path it sits at. */
function families(value: unknown, path = ''): [string, unknown][] {
  // `typeof null` is 'object', so null needs its own check before `Object.entries`, which throws
  // on it. Nothing stops a cycle, so the value must be a tree.
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) =>
    k === 'fontFamily' ? [[`${path}.${k}`, v] as [string, unknown]] : families(v, `${path}.${k}`),
  );
}

describe('AppTheme', () => {
  const { lightTheme: light, darkTheme: dark } = AppTheme;

  it.each([
    ['light', light],
    ['dark', dark],
  ])('sets every text style of the %s theme in Inter', (_name, theme) => {
    // The typescale gives 16 families (fifteen styles and `default`) and `app.textStyles` 15, so
    // passing 40 takes at least ten more from the component themes. Without this floor, an empty
    // walk would pass the next check.
    const found = [...families(theme.fonts, 'fonts'), ...families(theme.app, 'app')];
    expect(found.length).toBeGreaterThan(40);
    expect(found.filter(([, family]) => !INTER.has(family as string))).toEqual([]);
  });

  it('has the same structure in both themes', () => {
    // Each leaf becomes its type name, so '#121212' and '#FAFBFC' both compare as 'string', while
    // a key set in one theme only still fails.
    const shape = (v: unknown): unknown =>
      v !== null && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)]))
        : typeof v;
    expect(shape(dark)).toEqual(shape(light));
  });

  it('sets cards apart from the page in both themes', () => {
    expect([light.app.scaffoldBackground, light.app.cardColor, light.colors.background]).toEqual([
      '#FAFBFC',
      '#FFFFFF',
      '#FAFBFC',
    ]);
    expect([dark.app.scaffoldBackground, dark.app.cardColor, dark.colors.background]).toEqual([
      '#121212',
      '#1E1E1E',
      '#121212',
    ]);
  });

  it('swaps primary and inverse primary between the themes', () => {
    expect(light.colors.primary).toBe('#085041');
    expect(dark.colors.inversePrimary).toBe(light.colors.primary);
    expect(light.colors.inversePrimary).toBe(dark.colors.primary);
  });

  it('keeps the component colours of the fab, inputs, checkbox and snack bar', () => {
    for (const [theme, tertiary, error, outlineVariant] of [
      [light, '#FE5905', '#D32F2F', '#E5E7EB'],
      [dark, '#FF7A33', '#EF5350', '#374151'],
    ] as const) {
      const c = theme.app.components;
      expect(c.fab).toMatchObject({ background: tertiary, foreground: '#1A1A1A' });
      expect(c.input.focusedBorder).toEqual({ radius: 8, width: 2, color: theme.colors.primary });
      expect(c.input.errorBorder).toEqual({ radius: 8, width: 1, color: error });
      expect(c.input.focusedErrorBorder).toEqual({ radius: 8, width: 2, color: error });
      expect(c.checkbox).toMatchObject({
        fill: 'transparent',
        borderWidth: 2,
        borderColor: outlineVariant,
      });
      expect(c.snackBar.floating).toBe(true);
    }
  });

  it('writes opacities with the alpha byte rounded half away from zero', () => {
    // 0.12 × 255 = 30.6 gives 31 (1F); the exact halves go up: 76.5 to 77 (4D), 127.5 to 128 (80),
    // 229.5 to 230 (E6).
    expect([0.12, 0.2, 0.3, 0.5, 0.9].map((o) => withOpacity(0xff085041, o).slice(-2))).toEqual([
      '1F',
      '33',
      '4D',
      '80',
      'E6',
    ]);
    // Containers are that tint laid on the page, so they are opaque.
    expect(light.colors.primaryContainer).toBe(compose('#0850411F', 1, '#FAFBFC'));
    expect(argb(0x0a000000)).toBe('#0000000A');
    expect(argb(0x14ffffff)).toBe('#FFFFFF14');
  });

  it('builds each theme once', () => {
    // `toBe` compares identity, so a getter that rebuilt an equal theme would fail.
    expect(AppTheme.lightTheme).toBe(light);
    expect(AppTheme.components.dark).toBe(dark.app.components);
  });
});
