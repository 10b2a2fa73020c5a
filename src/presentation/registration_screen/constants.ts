import Constants from 'expo-constants';

/** The company's web site when the build names none (setting `extra.companyWebsiteUrl`). */
const DEFAULT_COMPANY_WEBSITE_URL = 'https://www.zembaria.mg';

/** The company's privacy-policy page on its web site. */
export function privacyPolicyAddress(): string {
  const configured: unknown = Constants.expoConfig?.extra?.companyWebsiteUrl;
  const site =
    typeof configured === 'string' && configured.length > 0
      ? configured
      : DEFAULT_COMPANY_WEBSITE_URL;
  return `${site.replace(/\/+$/, '')}/privacy-policy.html`;
}
