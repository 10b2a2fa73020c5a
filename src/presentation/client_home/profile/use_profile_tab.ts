/*
 * Loads the signed-in client's profile row, own posts and order count, and carries out his photo
 * changes, all into one zustand store kept for the life of the calling component. The load starts
 * on mount: the profile row comes first and ends the loading state, then posts and order count
 * follow one after the other, and either may fail alone. Photo changes go upload, row write, store
 * patch, so the page follows without a new load. One interval moves the cover index and is set
 * again whenever a load or a photo change settles the number of covers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createStore, type StoreApi, useStore } from 'zustand';

import { currentUserEmail, currentUserId } from '@/core/auth/current_user';
import { CommunityPeopleRepo, type PostRow } from '@/core/community/community_people_repo';
import { logger } from '@/core/logger';
import { OrdersRepo } from '@/core/orders/orders_repo';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import {
  avatarPath,
  coverPath,
  pickProfilePhoto,
  uploadProfilePhoto,
  withCoverAdded,
  withCoverRemoved,
} from '@/core/profiles/profile_photos';
import type { ProfileRow } from '@/core/profiles/profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';

const log = logger('profile_tab');

/** Time each cover stays in the band before the next one fades in. */
export const COVER_AUTOPLAY_MS = 5000;

/** What the tab and its cover manager both draw. */
export type ProfileTabState = {
  profile: ProfileRow | null;
  loading: boolean;
  errorText: string | null;
  email: string | null;
  ordersCount: number;
  postsCount: number;
  /** The three latest posts, and up to six of the 30 latest with a photo and a tagged product. */
  latestPosts: PostRow[];
  achievements: PostRow[];
  avatarUploading: boolean;
  coverUploading: boolean;
  coverIndex: number;
};

const initialState: ProfileTabState = {
  profile: null,
  loading: true,
  errorText: null,
  email: null,
  ordersCount: 0,
  postsCount: 0,
  latestPosts: [],
  achievements: [],
  avatarUploading: false,
  coverUploading: false,
  coverIndex: 0,
};

/** A message the tab shows in its snack bar. */
export type ProfileTabMessage = (text: string) => void;

/** The profile tab's loads, photo changes and cover carousel; state lives in a store per tab. */
export function useProfileTab(showMessage: ProfileTabMessage) {
  const isOpen = useIsOpen();
  const storeRef = useRef<StoreApi<ProfileTabState> | null>(null);
  // Filled on the first render only, so the store keeps its identity across renders and can be
  // handed to a sheet that outlives one render.
  if (!storeRef.current) storeRef.current = createStore<ProfileTabState>()(() => initialState);
  const store = storeRef.current;
  const state = useStore(store);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [userId, setUserId] = useState<string | null>(null);

  // Zustand merges the patch, so a caller names only the fields it changes. Results that arrive
  // when isOpen() is false are dropped.
  const set = useCallback(
    (patch: Partial<ProfileTabState>) => {
      if (isOpen()) store.setState(patch);
    },
    [isOpen, store],
  );

  // Replaces the running interval, so that two never advance the index together. With 0 or 1 cover
  // there is nothing to rotate and no timer is left.
  const _scheduleCoverAutoplay = useCallback(
    (n: number) => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      if (n <= 1) return;
      timer.current = setInterval(() => {
        // The index is read from the store at each tick rather than captured, so it continues from
        // the present cover: with n = 3 it goes 0, 1, 2, 0.
        set({ coverIndex: (store.getState().coverIndex + 1) % n });
      }, COVER_AUTOPLAY_MS);
    },
    [set, store],
  );

  const _loadAll = useCallback(async () => {
    const uid = await currentUserId();
    if (!SupabaseConfig.isConfigured || !uid) {
      set({ loading: false, errorText: 'Non connecté.' });
      return;
    }
    setUserId(uid);
    const email = await currentUserEmail();
    let row: ProfileRow | null = null;
    try {
      row = await ownProfileProvider.getState().load(uid);
    } catch {
      row = null;
    }
    if (!row) {
      // The patch leaves the profile field alone, so after a failed refresh the sentence is shown
      // with the row read earlier.
      set({ loading: false, errorText: 'Impossible de charger le profil.', email });
      return;
    }
    if (!isOpen()) return;
    // A successful read clears an earlier failure's sentence.
    set({ profile: row, loading: false, email, errorText: null });
    _scheduleCoverAutoplay(row.cover_urls?.length ?? 0);
    try {
      const { count, latest } = await CommunityPeopleRepo.fetchOwnPosts(uid);
      // One read feeds both lists and a post may be in both: of 10 posts, 8 of them with photo and
      // product, 3 go to latestPosts and 6 to achievements.
      set({
        postsCount: count,
        latestPosts: latest.slice(0, 3),
        achievements: latest.filter((p) => p.image_url && p.mentioned_product_id).slice(0, 6),
      });
    } catch (error) {
      log.warn('own posts not read', { code: (error as { code?: unknown })?.code });
    }
    try {
      const ordersCount = await OrdersRepo.countAll(uid);
      set({ ordersCount });
    } catch (error) {
      log.warn('orders count not read', { code: (error as { code?: unknown })?.code });
    }
  }, [_scheduleCoverAutoplay, isOpen, set]);

  useEffect(() => {
    void _loadAll();
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, [_loadAll]);

  const patchProfile = (patch: Partial<ProfileRow>) => {
    const current = store.getState().profile;
    if (current) set({ profile: { ...current, ...patch } });
  };

  const writeOwn = async (uid: string, values: Partial<ProfileRow>) => {
    // A falsy result becomes an exception, so callers handle it in the same catch as a failed
    // request and skip their store patch.
    const written = await ownProfileProvider.getState().update(uid, values);
    if (!written) throw new Error('profile row not updated');
  };

  const _pickAndUploadAvatar = async () => {
    if (!userId || store.getState().avatarUploading) return;
    const photo = await pickProfilePhoto();
    if (!photo || !isOpen()) return;
    set({ avatarUploading: true });
    try {
      // The row needs the uploaded photo's URL, and the store is patched only after the write, so
      // a failure leaves the old avatar on screen.
      const url = await uploadProfilePhoto(photo, avatarPath(userId));
      await writeOwn(userId, { avatar_url: url });
      patchProfile({ avatar_url: url });
      set({ avatarUploading: false });
    } catch (error) {
      log.warn('avatar not changed', { reason: String(error) });
      set({ avatarUploading: false });
      if (isOpen()) showMessage('Impossible de changer la photo de profil.');
    }
  };

  const _uploadCoverPhoto = async () => {
    if (!userId || store.getState().coverUploading) return;
    const photo = await pickProfilePhoto();
    if (!photo || !isOpen()) return;
    set({ coverUploading: true });
    try {
      const url = await uploadProfilePhoto(photo, coverPath(userId));
      // The list is built from the store after the upload, so it starts from the covers as they
      // stand then, not as they were when the picker opened.
      const next = withCoverAdded(store.getState().profile?.cover_urls ?? null, url);
      await writeOwn(userId, { cover_urls: next });
      patchProfile({ cover_urls: next });
      set({ coverUploading: false });
      _scheduleCoverAutoplay(next.length);
    } catch (error) {
      log.warn('cover not added', { reason: String(error) });
      set({ coverUploading: false });
      if (isOpen()) showMessage("Impossible d'ajouter cette photo (migration phase74 exécutée ?).");
    }
  };

  const _removeCoverPhoto = async (url: string) => {
    if (!userId) return;
    const next = withCoverRemoved(store.getState().profile?.cover_urls ?? null, url);
    try {
      await writeOwn(userId, { cover_urls: next });
      patchProfile({ cover_urls: next });
      // The old index could point past the shorter list: with 3 covers shown at index 2, removing
      // one leaves only 0 and 1.
      set({ coverIndex: 0 });
      _scheduleCoverAutoplay(next.length);
    } catch (error) {
      log.warn('cover not removed', { reason: String(error) });
      if (isOpen()) showMessage('Impossible de retirer cette photo.');
    }
  };

  return {
    state,
    store,
    userId,
    _loadAll,
    _pickAndUploadAvatar,
    _uploadCoverPhoto,
    _removeCoverPhoto,
  };
}
