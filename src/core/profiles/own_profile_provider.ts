/*
 * The signed-in account's own profile row for the whole process: loaded on sign-in, patched after
 * the app's own writes, emptied on sign-out. Screens and services read it here instead of asking
 * for `profiles` again.
 */
import { createStore } from 'zustand/vanilla';

import { logger } from '@/core/logger';

import { type ProfileRow, ProfilesRepo, type ProfileUpdate } from './profiles_repo';

const log = logger('profiles');

/** State and operations of the own-profile store. */
export type OwnProfileNotifier = {
  /** The row last read for the signed-in account; null before the first read and when signed out. */
  profile: ProfileRow | null;
  /**
   * Reads the account's row again (a read already running for that account is shared) and keeps
   * it; null when the row is missing. Throws when the backend refuses, leaving the store empty.
   */
  load: (userId: string) => Promise<ProfileRow | null>;
  /** Writes columns of the own row and keeps them; true when a row was written. Throws on refusal. */
  update: (userId: string, values: ProfileUpdate) => Promise<boolean>;
  /** Forgets the row (sign-out). */
  clear: () => void;
};

export const ownProfileProvider = createStore<OwnProfileNotifier>()((set, get) => {
  let pending: { userId: string; read: Promise<ProfileRow | null> } | null = null;
  let generation = 0;

  const read = async (userId: string, mine: number): Promise<ProfileRow | null> => {
    try {
      const row = await ProfilesRepo.fetchById(userId);
      if (mine === generation) set({ profile: row });
      return row;
    } catch (error) {
      if (mine === generation) set({ profile: null });
      log.warn('own profile not read', { code: (error as { code?: unknown })?.code });
      throw error;
    } finally {
      if (pending?.userId === userId) pending = null;
    }
  };

  return {
    profile: null,
    load: (userId) => {
      if (pending?.userId === userId) return pending.read;
      const mine = ++generation;
      const request = read(userId, mine);
      pending = { userId, read: request };
      return request;
    },
    update: async (userId, values) => {
      const written = await ProfilesRepo.update(userId, values);
      const current = get().profile;
      if (written && current?.id === userId) set({ profile: { ...current, ...values } });
      return written;
    },
    clear: () => {
      generation++;
      pending = null;
      set({ profile: null });
    },
  };
});
