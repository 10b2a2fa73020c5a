/* Settings of the deployment that the company profile editor uses. */

/** Where staff write for help with the back office. */
export const SUPPORT_EMAIL = 'support@zembaria.mg';

/** The back-office support line on WhatsApp, international form. */
export const SUPPORT_WHATSAPP_NUMBER = '+261 34 00 000 00';
