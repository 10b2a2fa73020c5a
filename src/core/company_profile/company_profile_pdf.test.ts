/*
 * Checks the profile PDF in two stages: first the blocks built from a profile, then the text of
 * the document made from them. Most cases compare only the text lines and their order, leaving out
 * sizes, weight and gaps. The last case builds a real PDF and expects its extracted text to be
 * those same lines.
 */
import { DocumentPdfGenerator } from '@/core/pdf/document_pdf_generator';
import { pdfPagesText } from '@/core/pdf/testing/pdf_text';

import { defaultCompanyProfile, setDayHours, setProfileValue } from './company_profile';
import { companyProfilePdfBlocks, profileAddressLine } from './company_profile_pdf';

/**
 * The default argument is evaluated on each call, so a call without a profile gets a new one that
 * no other case has edited.
 */
const lines = (profile = defaultCompanyProfile()) =>
  companyProfilePdfBlocks(profile).flatMap((b) => (b.kind === 'text' ? [b.text] : []));

describe('company profile PDF', () => {
  it('prints the default profile: title, lone contact heading, the address and the default hours', () => {
    // Empty contacts give no line, but their heading is printed regardless; of the address only
    // the country has a default, so it stands alone.
    expect(lines()).toEqual([
      'Profil entreprise',
      'Contact',
      'Adresse : Madagascar',
      "Horaires d'ouverture",
      'Lundi : 08:00 - 17:00',
      'Mardi : 08:00 - 17:00',
      'Mercredi : 08:00 - 17:00',
      'Jeudi : 08:00 - 17:00',
      'Vendredi : 08:00 - 17:00',
      'Samedi : 09:00 - 13:00',
      'Dimanche : Fermé',
    ]);
  });

  it('prints the French texts and the filled contacts in order, leaving out Instagram', () => {
    const p = defaultCompanyProfile();
    setProfileValue(p, 'companyName', 'fr', 'Zemba SARL');
    setProfileValue(p, 'companyName', 'en', 'Zemba Ltd');
    setProfileValue(p, 'description', 'fr', 'Hygiène et peinture');
    p.phone = '034 11';
    p.website = 'https://z.mg';
    setProfileValue(p, 'socialMedia', 'instagram', '@zemba');
    setProfileValue(p, 'socialMedia', 'whatsapp', '+261 34');
    setDayHours(p, 'sunday', 'closed', false);
    expect(lines(p).slice(0, 6)).toEqual([
      'Zemba SARL',
      'Hygiène et peinture',
      'Contact',
      'Téléphone : 034 11',
      'Site web : https://z.mg',
      'WhatsApp : +261 34',
    ]);
    // An open day without times still prints the separator: the space after the colon meets the
    // one before the dash, hence two in a row.
    expect(lines(p)).toContain('Dimanche :  - ');
  });

  it('titles the page by default when only another language has a name', () => {
    const p = defaultCompanyProfile();
    setProfileValue(p, 'companyName', 'mg', 'Zemba');
    expect(lines(p)[0]).toBe('Profil entreprise');
  });

  it.each([
    {
      case: 'a blank city',
      address: { street: 'Rue 1', city: '   ', country: 'Madagascar' },
      line: 'Rue 1, Madagascar',
    },
    {
      case: 'untrimmed values kept as typed',
      address: { street: ' Rue 1', postalCode: '101' },
      line: ' Rue 1, 101',
    },
    { case: 'no address', address: null, line: '' },
  ])('joins the address with $case', ({ address, line }) => {
    const p = defaultCompanyProfile();
    // null is not an object to read from, so all four parts come back as empty texts and the
    // joined line is empty too.
    p.address = address;
    expect(profileAddressLine(p)).toBe(line);
  });

  it('lays the blocks out as the page text, in order', async () => {
    const p = defaultCompanyProfile();
    setProfileValue(p, 'companyName', 'fr', 'Zemba SARL');
    const pages = await pdfPagesText(
      await DocumentPdfGenerator.buildCompanyProfile(companyProfilePdfBlocks(p)),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual(lines(p));
  });
});
