/*
 * Checks that a phone number is reduced to its ASCII digits and appended to the click-to-chat
 * base, and that input leaving no digits gives null instead of a bare base address.
 */
import { buildWhatsAppLink } from './whatsapp_link';

describe('buildWhatsAppLink', () => {
  it.each([
    {
      case: 'an international number with plus, spaces and dashes',
      phone: '+261 34-12 345 67',
      link: 'https://wa.me/261341234567',
    },
    {
      case: 'brackets, dots and letters',
      phone: '(261) 34.12.345.67 poste',
      link: 'https://wa.me/261341234567',
    },
    {
      case: 'a national number, zero kept and no code added',
      phone: '034 12 345 67',
      link: 'https://wa.me/0341234567',
    },
    { case: 'the empty text', phone: '', link: null },
    { case: 'a text without digits', phone: '+ - ( )', link: null },
    { case: 'non-latin digits only', phone: '٠٣٤', link: null },
    { case: 'no number', phone: null, link: null },
    { case: 'undefined', phone: undefined, link: null },
  ])('gives $link for $case', ({ phone, link }) => {
    // The Arabic-Indic digits fall outside 0-9 and are stripped like punctuation, leaving an empty
    // string and so null.
    expect(buildWhatsAppLink(phone)).toBe(link);
  });
});
