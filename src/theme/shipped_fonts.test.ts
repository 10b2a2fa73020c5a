import fs from 'node:fs';
import path from 'node:path';

import { appFonts } from './fonts';
import SHIPPED_FONTS from './shipped_fonts.json';

type Resolution = { type: string; filePaths?: string[] };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

/** The app's Metro font rule over a stand-in default resolver that finds `file`. */
function resolveThroughMetro(file: string): Resolution {
  const { shipListedFontsOnly } = jest.requireActual('../../scripts/metro_shipped_fonts.js') as {
    shipListedFontsOnly: (resolve: Resolve) => Resolve;
  };
  const found: Resolution = /\.(ttf|otf|png)$/.test(file)
    ? { type: 'assetFiles', filePaths: [file] }
    : { type: 'sourceFile', filePaths: undefined };
  return shipListedFontsOnly(() => found)({}, './' + path.basename(file), 'android');
}

/** The font file an icon family of @expo/vector-icons draws with. */
function iconFontFile(family: string): string {
  const source = fs.readFileSync(require.resolve(`@expo/vector-icons/build/${family}.js`), 'utf8');
  const match = /Fonts\/([\w-]+\.ttf)/.exec(source);
  if (!match) throw new Error(`no font file in ${family}`);
  return match[1];
}

describe('shipped fonts', () => {
  it.each([
    ['another icon set', 'Fonts/Ionicons.ttf', 'empty'],
    ['an unused Inter face', 'inter/100Thin/Inter_100Thin.ttf', 'empty'],
    ['an italic face', 'inter/400Regular_Italic/Inter_400Regular_Italic.ttf', 'empty'],
    ['a listed face', 'inter/400Regular/Inter_400Regular.ttf', 'assetFiles'],
    ['a listed icon set', 'Fonts/MaterialCommunityIcons.ttf', 'assetFiles'],
    ['an image', 'assets/images/app_icon.png', 'assetFiles'],
  ])('the bundler resolves %s (%s) to %s', (_case, file, type) => {
    expect(resolveThroughMetro(`/node_modules/${file}`).type).toBe(type);
  });

  it('lists every face the app loads and both icon sets it draws with', () => {
    const interFaces = Object.keys(appFonts)
      .filter((family) => family.startsWith('Inter_'))
      .map((family) => `${family}.ttf`);
    const iconSets = ['MaterialIcons', 'MaterialCommunityIcons'].map(iconFontFile);
    expect(interFaces.length).toBeGreaterThan(0);
    expect(SHIPPED_FONTS).toEqual(expect.arrayContaining([...interFaces, ...iconSets]));
  });
});
