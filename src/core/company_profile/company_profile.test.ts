/*
 * Checks the profile map, the field rules and the brand colours without a backend. Each profile
 * case starts from a fresh default, changes it in place through the functions under test and then
 * looks at the same object, so nothing passes from one case to the next. The rule cases pair an
 * input with the exact message, or null, it must give. The colour cases go from text to number,
 * back to text, and on to the label colour.
 */
import { colorToHex, contrastColor, hexToColor, PREDEFINED_COLORS } from './brand_colors';
import {
  applyStoredProfile,
  COMPANY_PROFILE_KEYS,
  defaultCompanyProfile,
  emailFieldMessage,
  profileToSave,
  setDayHours,
  setProfileValue,
  validateEmail,
  validateUrl,
} from './company_profile';

describe('company profile map', () => {
  it('takes each stored key whole, keeps defaults for missing keys and ignores foreign ones', () => {
    const profile = defaultCompanyProfile();
    applyStoredProfile(profile, {
      address: { street: 'Rue 1', city: 'Toamasina' },
      verification: { status: 'verified' },
      phone: '034 00',
    });
    // The stored address replaces the default one whole, so the country, postal code and
    // coordinates are gone here; merging the two would fail this check.
    expect(profile.address).toEqual({ street: 'Rue 1', city: 'Toamasina' });
    expect(profile.phone).toBe('034 00');
    expect(profile.brandColors).toEqual({
      primary: '#085041',
      secondary: '#4A90A4',
      accent: '#E8B931',
    });
    expect(profile).not.toHaveProperty('verification');
  });

  it.each([
    { case: 'no row', stored: null },
    { case: 'a list', stored: [1, 2] },
    { case: 'a text', stored: 'profil' },
  ])('keeps the defaults for $case', ({ stored }) => {
    const profile = defaultCompanyProfile();
    applyStoredProfile(profile, stored);
    // The profile is edited in place, so it is compared with a newly built default rather than
    // with itself.
    expect(profile).toEqual(defaultCompanyProfile());
  });

  it('saves exactly the ten keys in order, a missing one as null', () => {
    const profile = defaultCompanyProfile();
    // A deleted key is not the same as an empty text: website goes out as null, while extra is
    // dropped because only the listed keys are copied.
    delete profile.website;
    profile.extra = 'x';
    const saved = profileToSave(profile);
    expect(Object.keys(saved)).toEqual([...COMPANY_PROFILE_KEYS]);
    expect(saved.website).toBeNull();
  });

  it('edits one field of a nested object and keeps the rest, also over a mistyped value', () => {
    const profile = defaultCompanyProfile();
    setProfileValue(profile, 'address', 'city', 'Antsirabe');
    expect(profile.address).toMatchObject({ city: 'Antsirabe', latitude: -18.8792 });
    // A text cannot hold fields, so setProfileValue starts again from an empty object: the text is
    // lost, and instagram and whatsapp do not come back.
    profile.socialMedia = 'cassé';
    setProfileValue(profile, 'socialMedia', 'facebook', 'fb.com/z');
    expect(profile.socialMedia).toEqual({ facebook: 'fb.com/z' });
    setDayHours(profile, 'sunday', 'closed', false);
    // Sunday starts with two empty times and closed set to true; only closed changes, so a day can
    // be open without times.
    expect((profile.operatingHours as Record<string, unknown>).sunday).toEqual({
      open: '',
      close: '',
      closed: false,
    });
  });
});

describe('field rules', () => {
  // The part after the last dot takes 2 to 4 characters: "travel" has 6 and is refused, "mg" has 2
  // and passes.
  it.each([
    { case: 'empty e-mail', email: '', expected: 'Email is required' },
    { case: 'no domain', email: 'contact@', expected: 'Invalid email format' },
    { case: 'long top-level domain', email: 'a@b.travel', expected: 'Invalid email format' },
    { case: 'plain address', email: 'contact.info@zembaria.mg', expected: null },
  ])('e-mail: $case', ({ email, expected }) => expect(validateEmail(email)).toBe(expected));

  it('lets the editor keep an empty e-mail but not a wrong one', () => {
    expect(emailFieldMessage('')).toBeNull();
    expect(emailFieldMessage('contact@')).toBe('Invalid email format');
  });

  it.each([
    { case: 'empty', url: '', expected: null },
    {
      case: 'no scheme',
      url: 'www.zembaria.mg',
      expected: 'URL must start with http:// or https://',
    },
    {
      case: 'upper-case scheme',
      url: 'HTTPS://z.mg',
      expected: 'URL must start with http:// or https://',
    },
    { case: 'https', url: 'https://z.mg', expected: null },
  ])('web site: $case', ({ url, expected }) => expect(validateUrl(url)).toBe(expected));
});

describe('brand colours', () => {
  it.each([
    { case: 'with #', text: '#085041', color: 0xff085041 },
    { case: 'without #', text: '085041', color: 0xff085041 },
    { case: 'lower case', text: '#4a90a4', color: 0xff4a90a4 },
    { case: 'own alpha', text: '#80085041', color: 0x80085041 },
    { case: 'short form', text: '#FFF', color: null },
    { case: 'a name', text: 'red', color: null },
    { case: 'a stray character', text: '#08504G', color: null },
    { case: 'not text', text: 42, color: null },
  ])('reads $case', ({ text, color }) => expect(hexToColor(text)).toBe(color));

  it('writes upper-case "#RRGGBB" without alpha, for every palette colour too', () => {
    // 0x80085041 modulo 0x1000000 leaves 0x85041, only five hex digits, so the padding has to put
    // the leading zero back.
    expect(colorToHex(0x80085041)).toBe('#085041');
    expect(colorToHex(0xff4a90a4)).toBe('#4A90A4');
    // A six-digit text is read with alpha ff, so the round trip gives the same number only because
    // the palette colours are opaque.
    for (const c of PREDEFINED_COLORS) expect(hexToColor(colorToHex(c))).toBe(c);
    expect(PREDEFINED_COLORS).toHaveLength(18);
  });

  it.each([
    { text: '#E8B931', expected: 'black' },
    { text: '#085041', expected: 'white' },
    { text: '#4A90A4', expected: 'white' },
    { text: '#FFFFFF', expected: 'black' },
  ])('labels $text in $expected', ({ text, expected }) =>
    expect(contrastColor(hexToColor(text)!)).toBe(expected),
  );
});
