/* Settings of the deployment that the company profile editor uses. */
export { COMPANY_WHATSAPP_NUMBER as SUPPORT_WHATSAPP_NUMBER } from '@/core/home/company_links';

/** Where staff write for help with the back office. */
export const SUPPORT_EMAIL = 'support@zembaria.mg';
