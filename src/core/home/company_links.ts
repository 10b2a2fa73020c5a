/*
 * The company's addresses that the home tab links to. Each is a setting of the deployment, kept
 * here once; only the supplier portal's path is fixed.
 */
import { COMPANY_WEB_SITE_URL } from '@/core/products/product_web_link';
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';

/** The web page of the company's AI assistant. */
export const ZEMBA_AI_URL = 'https://ai.zembaria.mg';
/** The supplier portal, at its fixed path. */
export const DRAVON_SUPPLIER_PORTAL_URL = 'https://dravon.zembaria.mg/fournisseurs';
/** The stock application. */
export const MERIVOX_URL = 'https://merivox.zembaria.mg';
/** The company's WhatsApp number, international form. */
export const COMPANY_WHATSAPP_NUMBER = '+261 34 00 000 00';
/** The company's Facebook page. */
export const COMPANY_FACEBOOK_URL = 'https://www.facebook.com/zembaria';
/** The company's TikTok account. */
export const COMPANY_TIKTOK_URL = 'https://www.tiktok.com/@zembaria';
/** A map link to the company's premises. */
export const COMPANY_MAP_URL = 'https://maps.google.com/?q=Zembaria+Antananarivo';

/** What one round link of the home footer shows and opens. */
export type CompanyLink = {
  label: string;
  url: string;
  /** A packaged logo filling the circle, or a glyph on a colour. */
  asset?: string;
  glyph?: 'whatsapp' | 'facebook' | 'tiktok' | 'map_pin';
  color?: string;
};

/** The eight company links, in their order. */
export const COMPANY_LINKS: readonly CompanyLink[] = [
  { label: 'Notre site', url: COMPANY_WEB_SITE_URL, asset: 'assets/images/brand_logo.jpg' },
  { label: 'Zemba AI', url: ZEMBA_AI_URL, asset: 'assets/images/zemba_ai_logo.png' },
  { label: 'Dravon', url: DRAVON_SUPPLIER_PORTAL_URL, asset: 'assets/images/dravon_logo.png' },
  { label: 'Merivox', url: MERIVOX_URL, asset: 'assets/images/merivox_logo.webp' },
  {
    label: 'WhatsApp',
    url: buildWhatsAppLink(COMPANY_WHATSAPP_NUMBER) ?? '',
    glyph: 'whatsapp',
    color: '#25D366',
  },
  { label: 'Facebook', url: COMPANY_FACEBOOK_URL, glyph: 'facebook', color: '#1877F2' },
  { label: 'TikTok', url: COMPANY_TIKTOK_URL, glyph: 'tiktok', color: '#000000' },
  { label: 'Google Maps', url: COMPANY_MAP_URL, glyph: 'map_pin', color: '#EA4335' },
];
