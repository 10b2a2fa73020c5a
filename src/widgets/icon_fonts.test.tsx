import { readFileSync } from 'fs';
import { join } from 'path';

import { drawableIconName } from '@/presentation/client_home/product_catalog/catalog_look';
import { clientBottomNavItems } from '@/presentation/client_home/widgets/client_bottom_nav';
import { moreMenuFor } from '@/presentation/more_menu/more_menu_entries';
import { SECURITY_EVENTS } from '@/presentation/settings/security_event_vocabulary';

import { fontCodePoints } from '../../scripts/font_cmap';
import { appSources, iconUses, toolkitOwnIconNames } from '../../scripts/icon_uses';
import { customBottomBarItems } from './custom_bottom_bar';
import { CUSTOM_ICON_MAP } from './custom_icon_map';
import {
  ICON_FONTS,
  type IconGlyph,
  materialGlyph,
  OUTLINED_FORMS,
  toolkitGlyph,
} from './icon_fonts';

// The names only: the real table loads every screen of the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('@/routes/app_routes', () => require('@/testing/staff_route_names'));

const ROOT = join(__dirname, '../..');
const VECTOR_ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
/** The second icon font's every name; the app's own map holds only the names it keeps. */
const FULL_COMMUNITY_MAP: Record<string, number> = jest.requireActual(
  `${VECTOR_ICONS}/MaterialCommunityIcons.json`,
);
const MaterialIconsGlyphs: Record<string, number> = jest.requireActual(
  `${VECTOR_ICONS}/MaterialIcons.json`,
);

/**
 * Glyphs drawn in lines only, with no filled area: their outlined style is the same drawing, so
 * the outlined name draws the table's glyph.
 */
const SAME_IN_BOTH_STYLES = new Set([
  'checkroom_outlined',
  'grain_outlined',
  'hiking_outlined',
  'link_outlined',
  'restaurant_outlined',
]);
/** A glyph whose own name says it is the outlined form. */
const OUTLINE_NAME = /-(outline|outlined|border|none)$/;

const inFont = (g: IconGlyph | null) =>
  g !== null && Object.prototype.hasOwnProperty.call(ICON_FONTS[g.font].glyphMap, g.glyph);

describe('icon fonts', () => {
  it('draws every icon name of the sources with a glyph its font has', () => {
    const uses = iconUses();
    expect(uses.length).toBeGreaterThan(150);
    const missing = uses.filter(({ name, drawnBy }) => {
      // The catalogue falls back to the filled form of an outlined name the table lacks.
      if (drawnBy === 'widget') return !inFont(materialGlyph(drawableIconName(name)));
      if (drawnBy === 'toolkit') return !inFont(toolkitGlyph(name));
      return !inFont({ font: drawnBy, glyph: name });
    });
    expect(missing).toEqual([]);
  });

  it('draws the toolkit names the sign-in page asks for with the font that has them', () => {
    // "account" (recent-account avatar) and "history" are toolkit names, not table names.
    expect(toolkitGlyph('account')).toEqual({ font: 'MaterialCommunityIcons', glyph: 'account' });
    expect(toolkitGlyph('chevron-down')).toEqual({
      font: 'MaterialCommunityIcons',
      glyph: 'chevron-down',
    });
    expect(toolkitGlyph('lock_outline')).toEqual({ font: 'MaterialIcons', glyph: 'lock-outline' });
    expect(toolkitGlyph('no-such-icon')).toBeNull();
  });

  it('draws the outlined names with an outlined glyph, not the filled one', () => {
    const code = (g: IconGlyph | null) => g && ICON_FONTS[g.font].glyphMap[g.glyph as never];
    for (const [outlined, filled] of [
      ['edit_outlined', 'edit'],
      ['home_outlined', 'home'],
      ['notifications_outlined', 'notifications'],
      ['privacy_tip_outlined', 'privacy_tip'],
      ['remove_red_eye_outlined', 'remove_red_eye'],
      ['insert_chart_outlined', 'insert_chart'],
    ]) {
      expect(inFont(materialGlyph(outlined))).toBe(true);
      expect([outlined, code(materialGlyph(outlined))]).not.toEqual([
        outlined,
        code(materialGlyph(filled)),
      ]);
    }
    for (const item of customBottomBarItems()) {
      expect(inFont(materialGlyph(item.icon))).toBe(true);
      expect(inFont(materialGlyph(item.activeIcon))).toBe(true);
      if (item.icon !== item.activeIcon)
        expect(materialGlyph(item.icon)).not.toEqual(materialGlyph(item.activeIcon));
    }
  });

  it('draws every outlined name of the sources with an outlined glyph', () => {
    // Any literal ending in "_outlined" is an icon name, wherever it stands (tables, calls, props).
    const named = new Set<string>([
      ...Object.keys(OUTLINED_FORMS),
      ...Object.values(SECURITY_EVENTS).map((e) => e.icon),
      ...moreMenuFor('admin').entries.map((e) => e.icon),
      ...moreMenuFor('livraison').entries.map((e) => e.icon),
    ]);
    for (const path of appSources())
      for (const m of readFileSync(path, 'utf8').matchAll(/'([a-z0-9_]+_outlined)'/g))
        named.add(m[1]);
    const same = (a: IconGlyph | null, b: IconGlyph | null) =>
      JSON.stringify(a) === JSON.stringify(b);
    const notOutlined = [...named]
      .filter((n) => /_outlined$/.test(n))
      .filter((outlined) => {
        const glyph = materialGlyph(outlined);
        if (!inFont(glyph)) return true;
        if (SAME_IN_BOTH_STYLES.has(outlined)) return false;
        const chosen = Object.prototype.hasOwnProperty.call(OUTLINED_FORMS, outlined);
        const filled = materialGlyph(outlined.replace(/_outlined$/, ''));
        return same(glyph, filled) || !(chosen || OUTLINE_NAME.test(glyph!.glyph));
      });
    expect(named.size).toBeGreaterThan(60);
    expect(notOutlined).toEqual([]);
  });

  it('keeps in the browser build the glyph of every name the code and the toolkit draw', () => {
    const subset = {
      MaterialIcons: fontCodePoints(
        readFileSync(join(ROOT, 'assets/fonts/web/MaterialIcons.woff2')),
      ),
      MaterialCommunityIcons: fontCodePoints(
        readFileSync(join(ROOT, 'assets/fonts/web/MaterialCommunityIcons.woff2')),
      ),
    };
    const kept = (g: IconGlyph | null) =>
      inFont(g) && subset[g!.font].has(ICON_FONTS[g!.font].glyphMap[g!.glyph as never]);
    const drawn = [
      ...iconUses().map(({ name, drawnBy }) => {
        if (drawnBy === 'widget') return { name, glyph: materialGlyph(drawableIconName(name)) };
        if (drawnBy === 'toolkit') return { name, glyph: toolkitGlyph(name) };
        return { name, glyph: { font: drawnBy, glyph: name } };
      }),
      // Every name of the table, since stored data may name any of them.
      ...Object.keys(CUSTOM_ICON_MAP).map((name) => ({ name, glyph: materialGlyph(name) })),
      // The toolkit's own names, through the icon hook and, for those the second font has, as the
      // toolkit also draws them with that font directly (the search bar's "close").
      ...toolkitOwnIconNames((n) => n in FULL_COMMUNITY_MAP || n in MaterialIconsGlyphs).flatMap(
        (name) => [
          { name, glyph: toolkitGlyph(name) },
          ...(name in FULL_COMMUNITY_MAP
            ? [{ name, glyph: { font: 'MaterialCommunityIcons' as const, glyph: name } }]
            : []),
        ],
      ),
    ];
    expect(drawn.length).toBeGreaterThan(2500);
    // A name missing here: run npm run gen:fonts and commit what it writes.
    expect(drawn.filter(({ glyph }) => !kept(glyph)).map(({ name }) => name)).toEqual([]);
  });

  it('draws each client tab outlined while inactive and filled while active', () => {
    for (const item of clientBottomNavItems((key) => key)) {
      expect(inFont(materialGlyph(item.icon))).toBe(true);
      expect(inFont(materialGlyph(item.activeIcon))).toBe(true);
      expect([item.label, materialGlyph(item.icon)]).not.toEqual([
        item.label,
        materialGlyph(item.activeIcon),
      ]);
    }
  });
});
