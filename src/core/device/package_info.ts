/* What the installed package says of itself: build number, package name, where it came from. */
import * as Application from 'expo-application';

export type PackageInfo = {
  /** The installed build number as its text reads; 0 when it is not a whole number. */
  buildNumber: number;
  packageName: string;
  installedFromPlayStore: boolean;
};

/** The Play store's installer id, as the system names it. */
export const PLAY_STORE_INSTALLER_ID = 'com.android.vending';

/**
 * The installer's id is not exposed by the modules the app ships; the Play install referrer is,
 * and only an installation through the store carries a referrer with a source set.
 */
async function fromPlayStore(): Promise<boolean> {
  try {
    const referrer = await Application.getInstallReferrerAsync();
    return /(^|&)utm_source=(?!\(not%20set\)|\(not set\))[^&]+/.test(referrer);
  } catch {
    return false;
  }
}

/** The package's facts; null when they cannot be read. */
export async function readPackageInfo(): Promise<PackageInfo | null> {
  const packageName = Application.applicationId;
  if (!packageName) return null;
  const text = Application.nativeBuildVersion ?? '';
  const buildNumber = /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
  return { buildNumber, packageName, installedFromPlayStore: await fromPlayStore() };
}
