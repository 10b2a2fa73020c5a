/** The company's public web site, a setting of the deployment. */
export const COMPANY_WEB_SITE_URL = 'https://zembaria.mg';

/** The product's page on the company's web site. */
export function productWebPageUrl(productId: string): string {
  return `${COMPANY_WEB_SITE_URL}/produit.html?id=${encodeURIComponent(productId)}`;
}
