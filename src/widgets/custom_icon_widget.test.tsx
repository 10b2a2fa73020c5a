/*
 * Checks the icon widget by rendering it and reading back what was drawn, then checks the name
 * table without rendering. The expected glyphs come from the icon font's own glyph map, not from
 * the widget's table, so a wrong table entry shows up as a mismatch. Rendered icons are mostly
 * read through drawn(), which also asserts that they are hidden from screen readers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app_theme';

import { CUSTOM_ICON_MAP } from './custom_icon_map';
import { CustomIconWidget, resolveIconGlyph } from './custom_icon_widget';

const GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
/**
 * fromCodePoint throws on undefined, so a glyph name missing from the map fails the test loudly.
 */
const glyphText = (name: string) => String.fromCodePoint(GLYPHS[name]);

/** What the icon drew; an icon without a label is hidden from screen readers. */
function drawn() {
  // The icon is aria-hidden, so the query has to be told to include hidden elements.
  const node = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(node.props.accessibilityLabel).toBeUndefined();
  expect(node.props['aria-hidden']).toBe(true);
  const style = StyleSheet.flatten(node.props.style);
  return { text: node.props.children[0] as string, color: style.color, size: style.fontSize };
}

// The app loads the icon font before its first frame; do the same here.
// Font loading can stall under a loaded machine; the glyph map is what the tests read.
beforeAll(() =>
  Promise.race([MaterialIcons.loadFont(), new Promise((resolve) => setTimeout(resolve, 5_000))]),
);

describe('CustomIconWidget', () => {
  it('draws a known name in the given colour and size, hidden from screen readers', () => {
    render(<CustomIconWidget testID="icon" iconName="lock" size={20} color="#123456" />);
    expect(drawn()).toEqual({ text: glyphText('lock'), color: '#123456', size: 20 });
  });

  it('speaks only the French label it is given, never the icon name', () => {
    render(<CustomIconWidget iconName="attach_file" size={14} accessibilityLabel="Justificatif" />);
    expect(screen.getByLabelText('Justificatif').props['aria-hidden']).toBeUndefined();
    expect(screen.queryByLabelText('attach_file')).toBeNull();
  });

  it('draws help_outline itself in the given colour', () => {
    render(<CustomIconWidget testID="icon" iconName="help_outline" size={18} color="#123456" />);
    // The fallback draws this same glyph, so only the colour tells the two apart: a name found in
    // the table keeps #123456.
    expect(drawn()).toEqual({
      text: glyphText('help-outline'),
      color: '#123456',
      size: 18,
    });
  });

  // The table is case-sensitive, so 'Lock' is unknown although 'lock' is not. 'constructor',
  // 'toString' and '__proto__' exist on the object prototype and would be found by a plain index
  // lookup.
  it.each(['not_an_icon', 'keyboard_control', 'Lock', 'constructor', 'toString', '__proto__', ''])(
    'draws %j as the grey help_outline whatever colour was asked',
    (name) => {
      render(<CustomIconWidget testID="icon" iconName={name} size={30} color="#FF0000" />);
      expect(drawn()).toEqual({ text: glyphText('help-outline'), color: '#9E9E9E', size: 30 });
    },
  );

  it('takes the theme icon colour when none is given', () => {
    render(
      <PaperProvider theme={AppTheme.darkTheme}>
        <CustomIconWidget testID="icon" iconName="home" size={24} />
      </PaperProvider>,
    );
    expect(drawn().color).toBe(AppTheme.darkTheme.colors.onSurface);
  });
});

describe('icon name table', () => {
  // Read while the tests are being collected. trim() drops a final newline, which would otherwise
  // add an empty name to the list.
  const names = readFileSync(join(__dirname, '../../scripts/icon_names.txt'), 'utf8')
    .trim()
    .split('\n');

  it('holds exactly the listed names, each on a glyph the installed font has', () => {
    // The count is pinned, so adding a name means changing the list, the table and this number
    // together.
    expect(names).toHaveLength(2141);
    // Both sides are sorted, so order is free, but a name listed twice fails because object keys
    // are unique.
    expect(Object.keys(CUSTOM_ICON_MAP).sort()).toEqual([...names].sort());
    // Keeps the offending pairs rather than a count, so a failure prints which names lack a glyph.
    const unknown = Object.entries(CUSTOM_ICON_MAP).filter(([, glyph]) => !(glyph in GLYPHS));
    expect(unknown).toEqual([]);
  });

  it.each([
    ['bookmark_outline', 'bookmark_border'],
    ['jpeg', 'image'],
    ['class_', 'class'],
    ['paste', 'content_paste'],
    ['joystick', 'gamepad'],
    ['radio_button_unchecked', 'radio_button_off'],
  ])('%s draws the same glyph as %s', (alias, name) => {
    // Compares code points, not glyph names, because two names in the font can share one drawing.
    // The right-hand name skips the table: 'radio_button_off' becomes 'radio-button-off' directly.
    expect(GLYPHS[resolveIconGlyph(alias)!]).toBe(GLYPHS[name.replace(/_/g, '-')]);
  });

  it('draws more_horiz as the horizontal three dots', () => {
    expect(GLYPHS[resolveIconGlyph('more_horiz')!]).toBe(GLYPHS['more-horiz']);
    // Swapping underscores for hyphens would give 'one-k-plus', so this name depends on its table
    // entry.
    expect(resolveIconGlyph('one_k_plus')).toBe('1k-plus');
  });
});
