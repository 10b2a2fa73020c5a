/*
 * The round links of the home tab. The company's own addresses (web site, Facebook page, WhatsApp
 * number, premises) come from the company profile that staff edit; the partner sites are settings
 * of the deployment, kept here once, with only the supplier portal's path fixed.
 */
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';

/** The web page of the company's AI assistant. */
export const ZEMBA_AI_URL = 'https://ai.zembaria.mg';
/** The supplier portal, at its fixed path. */
export const DRAVON_SUPPLIER_PORTAL_URL = 'https://dravon.zembaria.mg/fournisseurs';
/** The stock application. */
export const MERIVOX_URL = 'https://merivox.zembaria.mg';
/** The company's TikTok account (the profile has no field for it). */
export const COMPANY_TIKTOK_URL = 'https://www.tiktok.com/@zembaria';
/** Map search address; the premises' coordinates or street follow as the query. */
export const MAP_SEARCH_BASE = 'https://www.google.com/maps/search/?api=1&query=';

/** The marks drawn in the circles, all our own vector drawings. */
export type CompanyMark =
  'brand' | 'zemba_ai' | 'dravon' | 'merivox' | 'whatsapp' | 'facebook' | 'tiktok' | 'map_pin';

/** What one round link shows and opens; an empty url opens nothing. */
export type CompanyLink = { label: string; url: string; mark: CompanyMark; color: string };

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v && typeof v === 'object' ? (v as Obj) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A map link to the premises: their coordinates when stored, else their street and city. */
export function premisesMapUrl(address: unknown): string {
  const a = obj(address);
  if (typeof a.latitude === 'number' && typeof a.longitude === 'number')
    return `${MAP_SEARCH_BASE}${a.latitude},${a.longitude}`;
  const place = [text(a.street), text(a.city)].filter((s) => s !== '').join(', ');
  return place === '' ? '' : MAP_SEARCH_BASE + encodeURIComponent(place);
}

/** The eight links in their order, from the stored company profile (null when none is read). */
export function companyLinks(profile: unknown): CompanyLink[] {
  const p = obj(profile);
  const social = obj(p.socialMedia);
  const whatsapp = text(social.whatsapp) || text(p.phone);
  return [
    { label: 'Notre site', url: text(p.website), mark: 'brand', color: '#085041' },
    { label: 'Zemba AI', url: ZEMBA_AI_URL, mark: 'zemba_ai', color: '#3949AB' },
    { label: 'Dravon', url: DRAVON_SUPPLIER_PORTAL_URL, mark: 'dravon', color: '#6D4C41' },
    { label: 'Merivox', url: MERIVOX_URL, mark: 'merivox', color: '#00838F' },
    {
      label: 'WhatsApp',
      url: buildWhatsAppLink(whatsapp) ?? '',
      mark: 'whatsapp',
      color: '#25D366',
    },
    { label: 'Facebook', url: text(social.facebook), mark: 'facebook', color: '#1877F2' },
    { label: 'TikTok', url: COMPANY_TIKTOK_URL, mark: 'tiktok', color: '#000000' },
    { label: 'Google Maps', url: premisesMapUrl(p.address), mark: 'map_pin', color: '#EA4335' },
  ];
}
