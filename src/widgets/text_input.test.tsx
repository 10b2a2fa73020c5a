import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/testing/render_with_theme';

import { TextInput } from './text_input';

const LABEL = 'Lier à une fiche Académie (optionnel)';

/** Lays the field out `width` wide, then its unseen label copy on `lines` lines of 24. */
function layOut(width: number, lines: number) {
  const [box] = screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { onLayout?: unknown } }) =>
      typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  );
  act(() => fireEvent(box, 'layout', { nativeEvent: { layout: { width, height: 56 } } }));
  const copies = screen.getAllByText(LABEL, { includeHiddenElements: true });
  const copy = copies[copies.length - 1];
  act(() => fireEvent(copy, 'layout', { nativeEvent: { layout: { width, height: lines * 24 } } }));
}

describe('TextInput', () => {
  it.each([
    { case: 'keeps a label that fits in its outline', lines: 1, above: false },
    { case: 'draws a label its outline would cut above the field, whole', lines: 2, above: true },
  ])('$case, named by it either way', ({ lines, above }) => {
    renderWithTheme(<TextInput mode="outlined" label={LABEL} value="" onChangeText={() => {}} />);
    layOut(200, lines);
    expect(screen.getByLabelText(LABEL)).toBeTruthy();
    // Paper draws its label twice (resting and floating); the label above is a single text.
    const drawn = screen.getAllByText(LABEL, { includeHiddenElements: true });
    expect(drawn).toHaveLength(above ? 1 : 2);
    if (above) expect(drawn[0].props.numberOfLines).toBeUndefined();
  });
});
