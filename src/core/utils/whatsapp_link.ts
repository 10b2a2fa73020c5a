/* Click-to-chat addresses built from phone numbers as users type them. */

/** WhatsApp's click-to-chat web address; the digits follow as its path. */
export const WHATSAPP_CLICK_TO_CHAT_BASE = 'https://wa.me/';

/**
 * The click-to-chat address of a number, or null when there is no number or no digit in it.
 * Only the digits are kept; no country code is added, so the number must be stored in
 * international form to reach the right line.
 */
export function buildWhatsAppLink(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  const digits = phone.replace(/[^0-9]/g, '');
  return digits === '' ? null : WHATSAPP_CLICK_TO_CHAT_BASE + digits;
}
