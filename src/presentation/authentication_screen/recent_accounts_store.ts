import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/core/logger';

const log = logger('recent-accounts');

/** Device preference holding the accounts that signed in here, newest first. */
export const RECENT_ACCOUNTS_PREF_KEY = 'zembaria_recent_accounts';
export const MAX_RECENT_ACCOUNTS = 4;

/** One account that recently signed in on this device; never a password or token. */
export type RecentAccount = { email: string; fullName: string | null; avatarUrl: string | null };

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function decodeEntry(text: unknown): RecentAccount | null {
  if (typeof text !== 'string') return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const fullName = entry.full_name ?? null;
  const avatarUrl = entry.avatar_url ?? null;
  if (typeof entry.email !== 'string' || !isTextOrNull(fullName) || !isTextOrNull(avatarUrl))
    return null;
  return { email: entry.email, fullName, avatarUrl };
}

function encodeEntry(account: RecentAccount): string {
  return JSON.stringify({
    email: account.email,
    full_name: account.fullName,
    avatar_url: account.avatarUrl,
  });
}

async function readAll(): Promise<RecentAccount[]> {
  const raw = await AsyncStorage.getItem(RECENT_ACCOUNTS_PREF_KEY);
  if (raw === null) return [];
  const texts: unknown = JSON.parse(raw);
  if (!Array.isArray(texts)) return [];
  const accounts: RecentAccount[] = [];
  for (const text of texts) {
    const entry = decodeEntry(text);
    // One unreadable entry makes the whole list unusable.
    if (!entry) return [];
    accounts.push(entry);
  }
  return accounts;
}

async function writeAll(accounts: RecentAccount[]): Promise<void> {
  await AsyncStorage.setItem(RECENT_ACCOUNTS_PREF_KEY, JSON.stringify(accounts.map(encodeEntry)));
}

function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The short list of recent accounts kept on the device; no operation ever fails towards the caller. */
export const RecentAccountsStore = {
  async load(): Promise<RecentAccount[]> {
    try {
      return await readAll();
    } catch (error) {
      log.warn('recent accounts unreadable', { reason: String(error) });
      return [];
    }
  },

  /** Puts the account first, drops older entries of the same e-mail (any case), keeps the newest four. */
  async remember(account: RecentAccount): Promise<void> {
    try {
      const others = (await RecentAccountsStore.load()).filter(
        (a) => !sameEmail(a.email, account.email),
      );
      await writeAll([account, ...others].slice(0, MAX_RECENT_ACCOUNTS));
    } catch (error) {
      log.warn('recent account not stored', { reason: String(error) });
    }
  },

  async forget(email: string): Promise<void> {
    try {
      const kept = (await RecentAccountsStore.load()).filter((a) => !sameEmail(a.email, email));
      await writeAll(kept);
    } catch (error) {
      log.warn('recent account not forgotten', { reason: String(error) });
    }
  },
};
