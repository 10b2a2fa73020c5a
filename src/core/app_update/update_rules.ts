/* When the update prompt shows, and what it offers. */
import type { PackageInfo } from '@/core/device/package_info';

import type { AppLatestVersion } from './app_version_repo';

/** What the prompt offers: the store for a store installation, else the download address. */
export type UpdateOffer =
  | { kind: 'play-store'; packageName: string; versionName: string }
  | { kind: 'download'; downloadUrl: string; versionName: string };

/** A stored build number as a whole number: a fraction is cut off, anything else counts as 0. */
export function wholeBuildNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The offer to make, or null when the installation is current or cannot get the update. */
export function updateOffer(
  installed: PackageInfo,
  latest: Pick<AppLatestVersion, 'build_number' | 'version_name' | 'download_url'> | null,
): UpdateOffer | null {
  if (!latest) return null;
  if (installed.buildNumber >= wholeBuildNumber(latest.build_number)) return null;
  const versionName = latest.version_name ?? '';
  if (installed.installedFromPlayStore)
    return { kind: 'play-store', packageName: installed.packageName, versionName };
  const downloadUrl = latest.download_url ?? '';
  // Only a web address is opened; anything else counts as no address.
  if (!/^https?:\/\//i.test(downloadUrl)) return null;
  return { kind: 'download', downloadUrl, versionName };
}

/** The dialog's sentence. */
export function updateMessage(versionName: string): string {
  return versionName
    ? `Une nouvelle version d'Zembaria (${versionName}) est disponible.`
    : "Une nouvelle version d'Zembaria est disponible.";
}
