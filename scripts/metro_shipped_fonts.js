/*
 * Font packages import every face they hold (18 Inter files, 19 icon sets) as soon as one is
 * imported. A font file outside the shipped list resolves to an empty module, so no build ships it.
 */
const path = require('node:path');

const SHIPPED_FONTS = new Set(require('../src/theme/shipped_fonts.json'));
const FONT_FILE = /\.(ttf|otf)$/i;

/** Wraps a Metro resolveRequest so that unlisted font files resolve to nothing. */
function shipListedFontsOnly(resolve) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type !== 'assetFiles') return resolution;
    const file = resolution.filePaths[0] ?? '';
    if (!FONT_FILE.test(file) || SHIPPED_FONTS.has(path.basename(file))) return resolution;
    return { type: 'empty' };
  };
}

module.exports = { shipListedFontsOnly };
