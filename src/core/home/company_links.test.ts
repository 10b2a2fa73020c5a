/*
 * Checks how a loosely typed company profile becomes the home tab's links, building the whole list
 * and then picking one address by its label. Some addresses are constants and others come from the
 * profile, with fallbacks; a missing value leaves the link listed with an empty url.
 */
import { COMPANY_TIKTOK_URL, companyLinks, MAP_SEARCH_BASE } from './company_links';

/**
 * An unknown label gives undefined rather than '', so a renamed link also fails the cases that
 * expect an empty url.
 */
const urlOf = (profile: unknown, label: string) =>
  companyLinks(profile).find((l) => l.label === label)?.url;

describe('companyLinks', () => {
  it('lists the eight links in their order', () => {
    expect(companyLinks(null).map((l) => l.label)).toEqual([
      'Notre site',
      'Zemba AI',
      'Dravon',
      'Merivox',
      'WhatsApp',
      'Facebook',
      'TikTok',
      'Google Maps',
    ]);
  });

  it('takes the company addresses and WhatsApp number from the stored profile', () => {
    const profile = {
      website: ' https://site.example.mg ',
      phone: '+261 20 22 000 00',
      socialMedia: { facebook: 'https://facebook.example/page', whatsapp: '+261 34 11 222 33' },
      address: { street: 'Lot II', city: 'Antananarivo', latitude: -18.9, longitude: 47.52 },
    };
    expect(urlOf(profile, 'Notre site')).toBe('https://site.example.mg');
    expect(urlOf(profile, 'WhatsApp')).toBe('https://wa.me/261341122233');
    expect(urlOf(profile, 'Facebook')).toBe('https://facebook.example/page');
    // Coordinates win over the street and city stored beside them.
    expect(urlOf(profile, 'Google Maps')).toBe(`${MAP_SEARCH_BASE}-18.9,47.52`);
    expect(urlOf(profile, 'TikTok')).toBe(COMPANY_TIKTOK_URL);
  });

  // The WhatsApp value ' ' trims to '', which is falsy, so the phone is taken. 'Rue 12' and
  // 'Toamasina' are joined with a comma and a space before encoding, hence %2C%20.
  it.each([
    {
      case: 'WhatsApp falls back to the phone',
      profile: { phone: '+261 20 22 000 00', socialMedia: { whatsapp: ' ' } },
      label: 'WhatsApp',
      url: 'https://wa.me/261202200000',
    },
    {
      case: 'the map falls back to the street and city',
      profile: { address: { street: 'Rue 12', city: 'Toamasina' } },
      label: 'Google Maps',
      url: `${MAP_SEARCH_BASE}Rue%2012%2C%20Toamasina`,
    },
    { case: 'no profile leaves the site empty', profile: null, label: 'Notre site', url: '' },
    { case: 'no number opens no chat', profile: { phone: '' }, label: 'WhatsApp', url: '' },
    { case: 'no address opens no map', profile: { address: {} }, label: 'Google Maps', url: '' },
  ])('$case', ({ profile, label, url }) => {
    expect(urlOf(profile, label)).toBe(url);
  });
});
