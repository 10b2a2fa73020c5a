/* Opens an address outside the application (browser or the app registered for it). */
import * as Linking from 'expo-linking';

import { openBrowserPage } from '@/core/device/browser_page';
import { logger } from '@/core/logger';

const log = logger('external_link');

// A scheme, "://" and a non-empty authority. The platform URL classes differ (React Native's
// accepts anything), so the check is ours and the same everywhere.
const ABSOLUTE_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+/i;

/** True when the text reads as an absolute address another application could open. */
export function isOpenableAddress(address: string): boolean {
  return ABSOLUTE_ADDRESS.test(address) && !/\s/.test(address);
}

/**
 * Opens the text as an address in another application; an unparsable address or one nothing
 * can open is ignored without a word to the user. Resolves once the attempt is over.
 */
export async function openExternalLink(address: string): Promise<void> {
  if (!isOpenableAddress(address)) {
    log.debug('link not an address');
    return;
  }
  try {
    // A web page opens beside the app (a new tab in the browser build), never in its place.
    await (isHttpAddress(address) ? openBrowserPage(address) : Linking.openURL(address));
  } catch (error) {
    log.debug('link not opened', { error: String(error) });
  }
}

const HTTP_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** True for an http or https address without spaces. */
export function isHttpAddress(address: string): boolean {
  return HTTP_ADDRESS.test(address) && !/\s/.test(address);
}

/**
 * Opens an http or https address outside the application. Any other text, and a failure of the
 * system to open it, throws, so the caller can say so.
 */
export async function openHttpAddress(address: string): Promise<void> {
  const trimmed = address.trim();
  if (!isHttpAddress(trimmed)) throw new Error('not a web address');
  await openBrowserPage(trimmed);
}

/** Hands a phone number to the dialler; a number nothing can call is ignored. */
export async function callPhone(phone: string): Promise<void> {
  const digits = phone.replace(/[^\d+]/g, '');
  if (!digits) return;
  try {
    await Linking.openURL(`tel:${digits}`);
  } catch (error) {
    log.debug('dialler not opened', { error: String(error) });
  }
}
