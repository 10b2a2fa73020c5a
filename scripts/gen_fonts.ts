/*
 * Writes the fonts the browser build loads, as WOFF2 cut down to what the application draws:
 *   assets/fonts/web/MaterialIcons.woff2           the glyphs of the icon table and of the code
 *   assets/fonts/web/MaterialCommunityIcons.woff2  the glyphs the code and the toolkit name
 *   assets/fonts/web/Inter_*.woff2                 Latin (French, Malagasy) and the texts' signs
 * and src/widgets/material_community_glyphs.json, the names of the second icon font that remain.
 * Run after adding an icon name or a text sign outside Latin: npm run gen:fonts
 * The device build keeps the full font files: nothing is downloaded there.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { CUSTOM_ICON_MAP } from '../src/widgets/custom_icon_map';
import { FALLBACK_GLYPH, type IconFontName, OUTLINED_FORMS } from '../src/widgets/icon_glyphs';
import { iconUses, sourceTextCharacters, toolkitOwnIconNames } from './icon_uses';

const ROOT = path.join(__dirname, '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const subsetFont: (
  font: Buffer,
  text: string,
  options: Record<string, unknown>,
) => Promise<Buffer> = require('subset-font');

const VECTOR_ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const GLYPH_MAPS: Record<IconFontName, Record<string, number>> = {
  MaterialIcons: require(`${VECTOR_ICONS}/glyphmaps/MaterialIcons.json`),
  MaterialCommunityIcons: require(`${VECTOR_ICONS}/glyphmaps/MaterialCommunityIcons.json`),
};
const WEB_FONT_DIR = path.join(ROOT, 'assets/fonts/web');
const COMMUNITY_GLYPHS_FILE = path.join(ROOT, 'src/widgets/material_community_glyphs.json');

/**
 * Characters every Inter face keeps whatever the sources say: Latin-1 and Latin Extended-A (French
 * and Malagasy letters, names typed by clients), Malagasy y with grave, the combining accents
 * (Malagasy n with diaeresis), the general punctuation block (the narrow no-break space of French numbers, quotes,
 * dashes, ellipsis) and the euro sign.
 */
const INTER_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x300, 0x36f],
  [0x1ef2, 0x1ef3],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
];
/** OpenType features the browser applies by itself; the others (stylistic sets...) are dropped. */
const INTER_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Glyph names to keep in each icon font. */
function iconGlyphsToKeep(): Record<IconFontName, Set<string>> {
  const keep: Record<IconFontName, Set<string>> = {
    MaterialIcons: new Set([...Object.values(CUSTOM_ICON_MAP), FALLBACK_GLYPH.glyph]),
    MaterialCommunityIcons: new Set(),
  };
  for (const g of Object.values(OUTLINED_FORMS)) keep[g.font].add(g.glyph);
  const toolkitNames: string[] = toolkitOwnIconNames(
    (n) => has(GLYPH_MAPS.MaterialCommunityIcons, n) || has(GLYPH_MAPS.MaterialIcons, n),
  );
  // The toolkit draws some of its own icons with the second font directly, past the icon hook
  // (the search bar's clear mark): those keep their glyph there whatever the table says.
  for (const name of toolkitNames)
    if (has(GLYPH_MAPS.MaterialCommunityIcons, name)) keep.MaterialCommunityIcons.add(name);
  for (const use of iconUses()) {
    if (use.drawnBy === 'MaterialIcons' || use.drawnBy === 'MaterialCommunityIcons')
      keep[use.drawnBy].add(use.name);
    else if (use.drawnBy === 'toolkit') toolkitNames.push(use.name);
  }
  // The toolkit hook's order: a table name, then the second font's name, then the first's.
  for (const name of toolkitNames) {
    if (has(OUTLINED_FORMS, name) || has(CUSTOM_ICON_MAP, name)) continue;
    if (has(GLYPH_MAPS.MaterialCommunityIcons, name)) keep.MaterialCommunityIcons.add(name);
    else if (has(GLYPH_MAPS.MaterialIcons, name)) keep.MaterialIcons.add(name);
  }
  for (const font of Object.keys(keep) as IconFontName[])
    for (const name of keep[font])
      if (!has(GLYPH_MAPS[font], name)) throw new Error(`${font} has no glyph "${name}"`);
  return keep;
}

function interCharacters(): string {
  const cps = new Set<number>(sourceTextCharacters());
  for (const [from, to] of INTER_RANGES) for (let c = from; c <= to; c += 1) cps.add(c);
  return String.fromCodePoint(...[...cps].sort((a, b) => a - b));
}

/** The Inter faces the application loads, from the shipped list. */
function interFaces(): string[] {
  const shipped: { native: string[] } = JSON.parse(
    readFileSync(path.join(ROOT, 'src/theme/shipped_fonts.json'), 'utf8'),
  );
  return shipped.native.filter((f) => f.startsWith('Inter_')).map((f) => f.replace(/\.ttf$/, ''));
}

async function main(): Promise<void> {
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const keep = iconGlyphsToKeep();
  const written: string[] = [];
  for (const font of Object.keys(keep) as IconFontName[]) {
    const source = readFileSync(require.resolve(`${VECTOR_ICONS}/Fonts/${font}.ttf`));
    const text = String.fromCodePoint(...[...keep[font]].map((n) => GLYPH_MAPS[font][n]));
    const out = await subsetFont(source, text, { targetFormat: 'woff2', noHinting: true });
    writeFileSync(path.join(WEB_FONT_DIR, `${font}.woff2`), out);
    written.push(`${font}: ${keep[font].size} glyphs, ${out.length} bytes`);
  }
  const community = Object.fromEntries(
    [...keep.MaterialCommunityIcons].sort().map((n) => [n, GLYPH_MAPS.MaterialCommunityIcons[n]]),
  );
  writeFileSync(COMMUNITY_GLYPHS_FILE, JSON.stringify(community, null, 2) + '\n');

  const text = interCharacters();
  for (const face of interFaces()) {
    const weight = face.replace(/^Inter_/, '');
    const source = readFileSync(require.resolve(`@expo-google-fonts/inter/${weight}/${face}.ttf`));
    const out = await subsetFont(source, text, {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: INTER_FEATURES,
    });
    writeFileSync(path.join(WEB_FONT_DIR, `${face}.woff2`), out);
    written.push(`${face}: ${out.length} bytes`);
  }
  console.log(written.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
