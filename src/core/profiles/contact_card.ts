/* The client's contact as others receive it: the shared text and the vCard 3.0 held by his QR code. */

/** Name given to a contact without one. */
export const DEFAULT_CONTACT_NAME = 'Contact Zembaria';

const notBlank = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

/** The trimmed full name, or the default name when there is none. */
export function contactDisplayName(fullName: string | null | undefined): string {
  return notBlank(fullName) ? fullName.trim() : DEFAULT_CONTACT_NAME;
}

/** The plain text "Partager" sends: name, company, phone, one per line, each ended by a line feed. */
export function contactShareText(
  fullName: string | null | undefined,
  company: string | null | undefined,
  phone: string | null | undefined,
): string {
  const lines = [contactDisplayName(fullName)];
  if (notBlank(company)) lines.push(company.trim());
  if (notBlank(phone)) lines.push(`Tél : ${phone.trim()}`);
  return lines.map((line) => `${line}\n`).join('');
}

/** A vCard 3.0 text value: backslash, comma and semicolon escaped, line breaks as "\n". */
export function escapeVCardText(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** The vCard a phone's QR reader turns into a contact: FN always, ORG and TEL when given. */
export function contactVCard(
  fullName: string | null | undefined,
  company: string | null | undefined,
  phone: string | null | undefined,
): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeVCardText(contactDisplayName(fullName))}`,
  ];
  if (notBlank(company)) lines.push(`ORG:${escapeVCardText(company.trim())}`);
  if (notBlank(phone)) lines.push(`TEL:${phone.trim()}`);
  lines.push('END:VCARD');
  return lines.map((line) => `${line}\n`).join('');
}
