/*
 * Font packages import every face they hold (18 Inter files, 19 icon sets) as soon as one is
 * imported. A font file outside the platform's shipped list resolves to an empty module, so no
 * build ships it: the browser build ships the cut-down WOFF2 files, a device the full TTF files.
 */
const path = require('node:path');

const SHIPPED = require('../src/theme/shipped_fonts.json');
const SHIPPED_FONTS = { web: new Set(SHIPPED.web), native: new Set(SHIPPED.native) };
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

/**
 * The toolkit's default icon set, under the names it tries (Expo maps the second to the first);
 * the app draws the toolkit's icons with its own sets.
 */
const TOOLKIT_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const TOOLKIT_ICON_STAND_IN = path.join(__dirname, '../src/widgets/toolkit_default_icons.ts');

/** Wraps a Metro resolveRequest so that unlisted font files resolve to nothing. */
function shipListedFontsOnly(resolve) {
  return (context, moduleName, platform) => {
    if (
      TOOLKIT_ICON_MODULES.has(moduleName) &&
      /[\\/]react-native-paper[\\/]/.test(context.originModulePath ?? '')
    )
      return { type: 'sourceFile', filePath: TOOLKIT_ICON_STAND_IN };
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type !== 'assetFiles') return resolution;
    const file = resolution.filePaths[0] ?? '';
    const shipped = platform === 'web' ? SHIPPED_FONTS.web : SHIPPED_FONTS.native;
    if (!FONT_FILE.test(file) || shipped.has(path.basename(file))) return resolution;
    return { type: 'empty' };
  };
}

module.exports = { shipListedFontsOnly };
