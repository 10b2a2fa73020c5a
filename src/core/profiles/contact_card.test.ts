/*
 * Checks the shared text and the vCard as whole strings, so line order, the line feed after the
 * last line and the absence of empty ORG or TEL lines all count.
 */
import { contactShareText, contactVCard } from './contact_card';

describe('contactVCard', () => {
  it.each([
    {
      case: 'nothing given',
      args: [null, null, null],
      card: 'BEGIN:VCARD\nVERSION:3.0\nFN:Contact Zembaria\nEND:VCARD\n',
    },
    {
      case: 'a blank name and a blank phone',
      args: ['   ', null, '  '],
      card: 'BEGIN:VCARD\nVERSION:3.0\nFN:Contact Zembaria\nEND:VCARD\n',
    },
    {
      case: 'company trimmed, phone trimmed',
      args: [' Rivo ', '  Hôtel Soa ', ' 034 00 000 00 '],
      card: 'BEGIN:VCARD\nVERSION:3.0\nFN:Rivo\nORG:Hôtel Soa\nTEL:034 00 000 00\nEND:VCARD\n',
    },
    {
      case: 'comma, semicolon, backslash and line break escaped',
      args: ['A\\B\nC', 'Soa, Fils; Cie', null],
      card: 'BEGIN:VCARD\nVERSION:3.0\nFN:A\\\\B\\nC\nORG:Soa\\, Fils\\; Cie\nEND:VCARD\n',
    },
  ])('holds the right lines with $case', ({ args, card }) => {
    const [name, company, phone] = args;
    expect(contactVCard(name, company, phone)).toBe(card);
  });
});

describe('contactShareText', () => {
  it('starts with the default name when the name is blank, and prefixes the phone', () => {
    expect(contactShareText('  ', ' Soa ', ' 034 ')).toBe('Contact Zembaria\nSoa\nTél : 034\n');
  });
});
