/*
 * Checks which font files the bundler rule lets through, then holds the shipped list against the
 * fonts the app loads and the files on disk. The rule runs over a stubbed default resolver, so its
 * answers can be tested without a Metro build. The list test reads the icon package's source and
 * the web font folder, so both must be present.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appFonts } from './fonts';
import SHIPPED_FONTS from './shipped_fonts.json';

type Resolution = { type: string; filePath?: string; filePaths?: string[] };
type Resolve = (
  context: { originModulePath?: string },
  moduleName: string,
  platform: string | null,
) => Resolution;

const { shipListedFontsOnly } = jest.requireActual('../../scripts/metro_shipped_fonts.js') as {
  shipListedFontsOnly: (resolve: Resolve) => Resolve;
};

/** The app's Metro font rule over a stand-in default resolver that finds `file`. */
function resolveThroughMetro(file: string, platform: string): Resolution {
  // Mirrors the two result shapes: assets carry `filePaths`, source modules a `filePath`. The png
  // lets the table show that an asset other than a font stays in.
  const found: Resolution = /\.(ttf|otf|woff2|png)$/.test(file)
    ? { type: 'assetFiles', filePaths: [file] }
    : { type: 'sourceFile', filePaths: undefined };
  return shipListedFontsOnly(() => found)({}, './' + path.basename(file), platform);
}

/** The font file an icon family of @expo/vector-icons draws with. */
function iconFontFile(family: string): string {
  // Reads the module as text instead of importing it, and keeps the bare name:
  // 'Fonts/MaterialIcons.ttf' gives 'MaterialIcons.ttf'.
  const source = fs.readFileSync(require.resolve(`@expo/vector-icons/build/${family}.js`), 'utf8');
  const match = /Fonts\/([\w-]+\.ttf)/.exec(source);
  if (!match) throw new Error(`no font file in ${family}`);
  return match[1];
}

describe('shipped fonts', () => {
  // 'empty' means the file is left out. The same regular Inter .ttf is kept on android and dropped
  // on web, where the .woff2 takes its place.
  it.each([
    ['another icon set', 'Fonts/Ionicons.ttf', 'android', 'empty'],
    ['an unused Inter face', 'inter/100Thin/Inter_100Thin.ttf', 'android', 'empty'],
    ['an italic face', 'inter/400Regular_Italic/Inter_400Regular_Italic.ttf', 'android', 'empty'],
    ['a listed face', 'inter/400Regular/Inter_400Regular.ttf', 'android', 'assetFiles'],
    ['a listed icon set', 'Fonts/MaterialCommunityIcons.ttf', 'android', 'assetFiles'],
    ['a full face in the browser', 'inter/400Regular/Inter_400Regular.ttf', 'web', 'empty'],
    ['a full icon set in the browser', 'Fonts/MaterialIcons.ttf', 'web', 'empty'],
    ['a cut-down face in the browser', 'fonts/web/Inter_400Regular.woff2', 'web', 'assetFiles'],
    ['an image', 'assets/images/app_icon.png', 'web', 'assetFiles'],
  ])('the bundler resolves %s (%s, %s) to %s', (_case, file, platform, type) => {
    expect(resolveThroughMetro(`/node_modules/${file}`, platform).type).toBe(type);
  });

  it('gives the toolkit the app icon set in place of the full one, under both names', () => {
    const paper =
      '/app/node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js';
    // The stub answers 'package' for any request, so a different path can only come from the rule
    // itself.
    const elsewhere = shipListedFontsOnly(() => ({ type: 'sourceFile', filePath: 'package' }));
    for (const name of [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ]) {
      const { filePath } = elsewhere({ originModulePath: paper }, name, 'web');
      expect(path.relative(path.join(__dirname, '..'), filePath!)).toBe(
        path.join('widgets', 'toolkit_default_icons.ts'),
      );
      // The swap depends on the importing module: the same name asked for from application code
      // keeps the default result.
      expect(elsewhere({ originModulePath: '/app/src/x.ts' }, name, 'web').filePath).toBe(
        'package',
      );
    }
  });

  it('lists every face the app loads and both icon sets it draws with', () => {
    const interFaces = Object.keys(appFonts)
      .filter((family) => family.startsWith('Inter_'))
      .map((family) => `${family}.ttf`);
    const iconSets = ['MaterialIcons', 'MaterialCommunityIcons'].map(iconFontFile);
    // `arrayContaining` accepts an empty list, so a changed family prefix would otherwise pass
    // unnoticed.
    expect(interFaces.length).toBeGreaterThan(0);
    expect(SHIPPED_FONTS.native).toEqual(expect.arrayContaining([...interFaces, ...iconSets]));
    // The browser build ships the cut-down file of each.
    const webFiles = fs.readdirSync(path.join(__dirname, '../../assets/fonts/web')).sort();
    // Copied before sorting, because `sort` works in place and the imported JSON array is shared.
    // Unlike the native check above, this one is exact: an extra file on either side fails.
    expect([...SHIPPED_FONTS.web].sort()).toEqual(webFiles);
    expect(SHIPPED_FONTS.web.map((f) => f.replace(/\.woff2$/, '.ttf')).sort()).toEqual(
      [...SHIPPED_FONTS.native].sort(),
    );
  });
});
