/*
 * Every icon name written in the application's sources and in the toolkit's components, with what
 * draws it. The font subsetting step keeps their glyphs, and a test checks that it kept them all.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** Who turns the name into a glyph: our icon widget, the toolkit's icon hook, or a font itself. */
export type IconDrawer = 'widget' | 'toolkit' | 'MaterialIcons' | 'MaterialCommunityIcons';
export type IconUse = { file: string; name: string; drawnBy: IconDrawer };

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full, keep);
    return keep(e.name) ? [full] : [];
  });
}

/** The application's source files, tests left out. */
export function appSources(srcDir = path.join(ROOT, 'src')): string[] {
  return filesUnder(srcDir, (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n));
}

/** A plain literal, or the literal branches of an expression (`{a ? 'x' : 'y'}`). */
const literals = (text: string) =>
  text.startsWith('{')
    ? [...text.matchAll(/[?:]\s*(?:'([^']*)'|"([^"]*)")/g)].map((m) => m[1] ?? m[2])
    : [text.slice(1, -1)];

/** Every icon name written in the application's sources, with what draws it. */
export function iconUses(srcDir = path.join(ROOT, 'src')): IconUse[] {
  const uses: IconUse[] = [];
  for (const full of appSources(srcDir)) {
    const file = path.relative(srcDir, full);
    // The generated table holds every name; the names the code draws are what counts here.
    if (file === path.join('widgets', 'custom_icon_map.ts')) continue;
    const text = readFileSync(full, 'utf8');
    const add = (drawnBy: IconDrawer, names: string[]) =>
      names.forEach((name) => uses.push({ file, name, drawnBy }));
    // JSX props, plain or as an expression holding literals (a ternary).
    for (const m of text.matchAll(
      /\b(iconName|icon|leadingIcon|trailingIcon)=(\{[^{}]*\}|'[^']*'|"[^"]*")/g,
    ))
      add(m[1] === 'iconName' ? 'widget' : 'toolkit', literals(m[2]));
    for (const m of text.matchAll(
      /<(MaterialIcons|MaterialCommunityIcons)\s+name=(\{[^{}]*\}|'[^']*'|"[^"]*")/g,
    ))
      add(m[1] as IconDrawer, literals(m[2]));
    // Tables of names: `iconName: 'x'`, `icon: 'x'` keys and `..._ICONS = { k: 'x' }` maps.
    for (const m of text.matchAll(/\b(iconName|icon|activeIcon):\s*'([^']+)'/g))
      add('widget', [m[2]]);
    for (const m of text.matchAll(/\b[A-Z_]*ICONS\b[^=]*=\s*\{([^}]*)\}/g))
      add(
        'widget',
        [...m[1].matchAll(/:\s*'([^']+)'/g)].map((x) => x[1]),
      );
  }
  return uses;
}

/**
 * Icon names the toolkit's own components ask its icon hook for (check boxes, chips, search bars,
 * menus): every quoted name in their code, comments left out. Over-collecting costs a few glyphs;
 * missing one would draw a question mark in a toolkit control.
 */
export function toolkitOwnIconNames(isIconName: (name: string) => boolean): string[] {
  const dir = path.join(ROOT, 'node_modules/react-native-paper/lib/module/components');
  const names = new Set<string>();
  for (const file of filesUnder(dir, (n) => n.endsWith('.js'))) {
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    for (const m of code.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (isIconName(m[1])) names.add(m[1]);
  }
  return [...names].sort();
}

/** Characters of the application's texts outside plain ASCII, as written in its sources. */
export function sourceTextCharacters(srcDir = path.join(ROOT, 'src')): Set<number> {
  const out = new Set<number>();
  for (const file of appSources(srcDir)) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0)!;
      if (cp > 0x7e) out.add(cp);
    }
  }
  return out;
}
