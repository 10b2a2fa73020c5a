import { readFileSync } from 'node:fs';
import path from 'node:path';

import { formatAriary } from '@/core/utils/money';

import { fontCodePoints } from '../../scripts/font_cmap';
import { sourceTextCharacters } from '../../scripts/icon_uses';
import SHIPPED_FONTS from './shipped_fonts.json';

const ROOT = path.join(__dirname, '../..');
const FRENCH = 'àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ«»‹›’“”–—…€';
// Malagasy writes n with diaeresis as n + U+0308.
const MALAGASY = 'àâèéêëìîïñòôùỳÀÂÈÉÊËÌÎÏÑÒÔÙỲ\u0308';

const cps = (text: string) => [...text].map((ch) => ch.codePointAt(0)!);

describe('browser text fonts', () => {
  const faces = SHIPPED_FONTS.web.filter((f) => f.startsWith('Inter_'));
  const full = fontCodePoints(
    readFileSync(require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf')),
  );
  // Signs of the texts that Inter draws at all; the others (Arabic, emoji) come from system fonts.
  const textSigns = [...sourceTextCharacters()].filter((c) => full.has(c));
  const needed = [
    ...cps(FRENCH + MALAGASY),
    ...cps(formatAriary(1234567)),
    ...cps(new Date(2026, 11, 27).toLocaleDateString('fr-FR', { dateStyle: 'full' })),
    ...textSigns,
  ];

  it.each(faces)(
    '%s draws every French and Malagasy letter and every sign of the texts',
    (face) => {
      const kept = fontCodePoints(readFileSync(path.join(ROOT, 'assets/fonts/web', face)));
      expect(textSigns.length).toBeGreaterThan(3);
      // A sign missing here: run npm run gen:fonts and commit what it writes.
      const missing = needed.filter((c) => !kept.has(c)).map((c) => String.fromCodePoint(c));
      expect(missing).toEqual([]);
    },
  );
});
