/* The browser build is served fresh by the site at every load: there is no package to update. */
export type PackageInfo = {
  buildNumber: number;
  packageName: string;
  installedFromPlayStore: boolean;
};

export const PLAY_STORE_INSTALLER_ID = 'com.android.vending';

export async function readPackageInfo(): Promise<PackageInfo | null> {
  return null;
}
