/*
 * What the company profile PDF shows, top to bottom, built from the editor's profile as it stands
 * (unsaved edits included), in French. The PDF generator lays these blocks out on an A4 page.
 */
import {
  type CompanyProfile,
  dayHours,
  profileText,
  WEEK_DAYS,
  type WeekDay,
} from './company_profile';

/** One block of the page: a line of text, or a vertical gap in points. */
export type ProfilePdfBlock =
  { kind: 'text'; text: string; size: number; bold: boolean } | { kind: 'gap'; points: number };

/** Title when the French name is empty. */
export const PROFILE_PDF_DEFAULT_TITLE = 'Profil entreprise';
/** Size of the lines without a style of their own, points. */
export const PROFILE_PDF_BODY_PT = 12;

const DAY_NAMES: Record<WeekDay, string> = {
  monday: 'Lundi',
  tuesday: 'Mardi',
  wednesday: 'Mercredi',
  thursday: 'Jeudi',
  friday: 'Vendredi',
  saturday: 'Samedi',
  sunday: 'Dimanche',
};

const text = (value: string, size = PROFILE_PDF_BODY_PT, bold = false): ProfilePdfBlock => ({
  kind: 'text',
  text: value,
  size,
  bold,
});
const gap = (points: number): ProfilePdfBlock => ({ kind: 'gap', points });

/** Street, city, postal code and country, the blank ones left out, joined by ", ". */
export function profileAddressLine(profile: CompanyProfile): string {
  return (['street', 'city', 'postalCode', 'country'] as const)
    .map((k) => profileText(profile, 'address', k))
    .filter((v) => v.trim() !== '')
    .join(', ');
}

/** The page's blocks in order. */
export function companyProfilePdfBlocks(profile: CompanyProfile): ProfilePdfBlock[] {
  const name = profileText(profile, 'companyName', 'fr');
  const description = profileText(profile, 'description', 'fr');
  const blocks: ProfilePdfBlock[] = [
    text(name === '' ? PROFILE_PDF_DEFAULT_TITLE : name, 22, true),
  ];
  blocks.push(gap(4));
  if (description !== '') blocks.push(text(description, 11));
  blocks.push(gap(20), text('Contact', 14, true), gap(6));
  const contacts: [string, string][] = [
    ['Téléphone : ', profileText(profile, 'phone')],
    ['E-mail : ', profileText(profile, 'email')],
    ['Site web : ', profileText(profile, 'website')],
    ['Facebook : ', profileText(profile, 'socialMedia', 'facebook')],
    ['WhatsApp : ', profileText(profile, 'socialMedia', 'whatsapp')],
  ];
  for (const [label, value] of contacts) if (value !== '') blocks.push(text(label + value));
  const address = profileAddressLine(profile);
  if (address !== '') blocks.push(gap(6), text(`Adresse : ${address}`));
  blocks.push(gap(20), text("Horaires d'ouverture", 14, true), gap(6));
  for (const weekDay of WEEK_DAYS) {
    const h = dayHours(profile, weekDay);
    blocks.push(text(`${DAY_NAMES[weekDay]} : ${h.closed ? 'Fermé' : `${h.open} - ${h.close}`}`));
  }
  return blocks;
}
