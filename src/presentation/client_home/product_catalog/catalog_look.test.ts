/*
 * Pins down how the catalogue picks icons and colours: the name table first, then words in a
 * unit's slug or a category's name, then the defaults. The order of the lookup tables is part of
 * what is checked.
 */
import { colorForUnit, drawableIconName, iconForCategory, iconForUnit } from './catalog_look';

describe('catalogue look', () => {
  // Colour comes from the name alone, so 'zemba-paint' finds a paint icon but keeps the default
  // colour. Slug matching is case-sensitive, which is why 'Paint' falls through to
  // 'cleaning_services'.
  it.each([
    {
      case: 'a known name with spaces and capitals',
      unit: { name: '  Zemba HOME ' },
      icon: 'home_outlined',
      color: '#F57C00',
    },
    {
      case: 'the apostrophe name',
      unit: { name: "Zemb'eau" },
      icon: 'water_drop_outlined',
      color: '#00ACC1',
    },
    {
      case: 'an unknown name with a paint slug',
      unit: { name: 'X', slug: 'zemba-paint' },
      icon: 'format_paint',
      color: '#085041',
    },
    {
      case: 'a slug with Paint in capitals only',
      unit: { name: 'X', slug: 'Paint' },
      icon: 'cleaning_services',
      color: '#085041',
    },
    {
      case: 'a water slug',
      unit: { name: 'X', slug: 'eau-pure' },
      icon: 'water_drop_outlined',
      color: '#085041',
    },
    { case: 'no slug', unit: { name: 'X' }, icon: 'cleaning_services', color: '#085041' },
  ])('gives $case its icon and colour', ({ unit, icon, color }) => {
    expect(iconForUnit(unit)).toBe(icon);
    expect(colorForUnit(unit)).toBe(color);
  });

  // The first matching row wins: 'Acides anti-calcaire' holds both 'acide' and 'anti-', and the
  // acid row stands earlier. 'Solvants' matches through 'sol'.
  it.each([
    { name: 'Peintures murales', icon: 'format_paint' },
    { name: 'Solvants', icon: 'grid_view_outlined' },
    { name: 'Anti-moustiques', icon: 'pest_control_outlined' },
    { name: 'Acides anti-calcaire', icon: 'science_outlined' },
    { name: 'Désinfectants', icon: 'sanitizer_outlined' },
    { name: 'Divers', icon: 'category_outlined' },
  ])('gives the category "$name" $icon', ({ name, icon }) => {
    expect(iconForCategory(name)).toBe(icon);
  });

  it('draws an outlined name no font has with its filled glyph', () => {
    expect(drawableIconName('nature_outlined')).toBe('nature');
    expect(drawableIconName('eco_outlined')).toBe('eco_outlined');
    expect(drawableIconName('home_outlined')).toBe('home_outlined');
  });
});
