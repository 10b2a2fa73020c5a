/*
 * Once per start: compares the installed build with the latest published one and, when a newer
 * one exists and this installation can get it, asks the user to update. Never shows a failure.
 */
import { type ComponentType, createElement } from 'react';
import { Linking } from 'react-native';

import { readPackageInfo } from '@/core/device/package_info';
import { logger } from '@/core/logger';
import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { AppVersionRepo } from './app_version_repo';
import { updateMessage, type UpdateOffer, updateOffer } from './update_rules';

const log = logger('app_update');

/** What the update dialog is given; it pops true when the user chose to update. */
export type UpdatePromptProps = {
  message: string;
  /** True offers the store's button, false the plain download button. */
  playStore: boolean;
};

/** The store's public web address, a setting of the deployment. */
export const PLAY_STORE_WEB_URL = 'https://play.google.com';

/** Pause between two looks for the navigator, ms. */
const NAVIGATOR_POLL_MS = 300;
/** Looks for the navigator before the prompt gives up. */
const NAVIGATOR_POLLS = 20;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function navigatorShown(): Promise<boolean> {
  for (let i = 0; i < NAVIGATOR_POLLS; i++) {
    if (navigationRef.isReady()) return true;
    if (i < NAVIGATOR_POLLS - 1) await pause(NAVIGATOR_POLL_MS);
  }
  return false;
}

async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

async function act(offer: UpdateOffer): Promise<void> {
  if (offer.kind === 'play-store') await UpdateChecker._openPlayStore(offer.packageName);
  else await openExternal(offer.downloadUrl);
}

export const UpdateChecker = {
  /**
   * Runs the check; resolves once it is over (after the dialog closed, when one was shown). The
   * dialog is a widget the shell hands in, since core/ draws nothing itself.
   */
  async checkAndPrompt(dialog: ComponentType<UpdatePromptProps>): Promise<void> {
    if (!SupabaseConfig.isConfigured) return;
    try {
      const installed = await readPackageInfo();
      if (!installed) return;
      const offer = updateOffer(installed, await AppVersionRepo.fetchLatest());
      if (!offer || !(await navigatorShown())) return;
      const update = await AppNavigator.showDialog<boolean>(
        createElement(dialog, {
          message: updateMessage(offer.versionName),
          playStore: offer.kind === 'play-store',
        }),
      );
      if (update === true) await act(offer);
    } catch (error) {
      log.info('update check ended', { reason: String(error) });
    }
  },

  /** Opens the store on the app's page, through its web page when the store app does not open. */
  async _openPlayStore(packageName: string): Promise<void> {
    const id = encodeURIComponent(packageName);
    try {
      await openExternal(`market://details?id=${id}`);
    } catch {
      await openExternal(`${PLAY_STORE_WEB_URL}/store/apps/details?id=${id}`);
    }
  },
};
