/*
 * State of the client's home tab and its one load: the profile first, then ten independent loads
 * together, applied in one update only while the tab is shown.
 */
import { useEffect, useRef, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { DismissedFlashInfo } from '@/core/home/dismissed_flash_info';
import {
  type ActiveOrder,
  BANNER_PAGE_SIZE,
  type HomeProfile,
  HomeRepo,
  type PendingAction,
  type RecentCourse,
} from '@/core/home/home_repo';
import {
  type ActivityItem,
  BUILT_IN_SLIDES,
  personalizeFlashMessage,
  type PromoSlide,
  slidesFromProducts,
} from '@/core/home/home_rules';
import type { CatalogEntry, CatalogProduct } from '@/core/products/catalog_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';

/** Error text when the backend is not configured. */
export const HOME_NOT_CONFIGURED_TEXT = 'Connexion au serveur indisponible.';
/** Error text when the profile could not be read. */
export const HOME_LOAD_FAILED_TEXT = 'Impossible de charger les données.';

export type CatalogTabState = {
  loading: boolean;
  errorText: string | null;
  fullName: string | null;
  avatarUrl: string | null;
  location: string | null;
  slides: PromoSlide[];
  /** The products behind the slides read so far, and whether more follow. */
  bannerProducts: CatalogProduct[];
  moreBanners: boolean;
  unreadCount: number;
  activity: ActivityItem[];
  reorderSuggestions: CatalogEntry[];
  discoveryProducts: CatalogProduct[];
  recentCourses: RecentCourse[];
  flashInfoId: string | null;
  flashMessage: string | null;
  pendingAction: PendingAction | null;
  activeOrder: ActiveOrder | null;
};

const INITIAL_STATE: CatalogTabState = {
  loading: true,
  errorText: null,
  fullName: null,
  avatarUrl: null,
  location: null,
  slides: [...BUILT_IN_SLIDES],
  bannerProducts: [],
  moreBanners: false,
  unreadCount: 0,
  activity: [],
  reorderSuggestions: [],
  discoveryProducts: [],
  recentCourses: [],
  flashInfoId: null,
  flashMessage: null,
  pendingAction: null,
  activeOrder: null,
};

/** Everything one load applies, read from the backend and the device. */
async function readHome(userId: string | null): Promise<Partial<CatalogTabState>> {
  const profile: HomeProfile | null = userId === null ? null : await HomeRepo.fetchProfile(userId);
  const now = new Date();
  const [
    banners,
    unreadCount,
    activity,
    reorderSuggestions,
    flash,
    recentCourses,
    pendingAction,
    dismissedId,
    activeOrder,
    discoveryProducts,
  ] = await Promise.all([
    HomeRepo.fetchBannerProducts(),
    HomeRepo.fetchUnreadCount(),
    HomeRepo.fetchActivityFeed(now),
    HomeRepo.fetchReorderSuggestions(userId),
    HomeRepo.fetchLatestFlashInfo(now),
    HomeRepo.fetchRecentCourses(),
    HomeRepo.fetchPendingAction(userId),
    DismissedFlashInfo.read(),
    HomeRepo.fetchActiveOrder(userId),
    HomeRepo.fetchDiscoveryProducts(profile?.client_type),
  ]);
  const showFlash = flash !== null && flash.id !== dismissedId && !!flash.message;
  return {
    fullName: profile?.full_name ?? null,
    avatarUrl: profile?.avatar_url ?? null,
    location: profile?.location ?? null,
    slides: slidesFromProducts(banners, formatAriary),
    bannerProducts: banners,
    moreBanners: banners.length === BANNER_PAGE_SIZE,
    unreadCount,
    activity,
    reorderSuggestions,
    discoveryProducts,
    recentCourses,
    flashInfoId: flash?.id ?? null,
    flashMessage: showFlash ? personalizeFlashMessage(flash.message, profile?.full_name) : null,
    pendingAction,
    activeOrder,
  };
}

export function useCatalogTab() {
  const isOpen = useIsOpen();
  const [state, setState] = useState<CatalogTabState>(INITIAL_STATE);
  const stateRef = useRef(state);
  stateRef.current = state;
  const loadingBanners = useRef(false);

  const _loadData = async () => {
    if (!SupabaseConfig.isConfigured) {
      setState((s) => ({ ...s, loading: false, errorText: HOME_NOT_CONFIGURED_TEXT }));
      return;
    }
    setState((s) => ({ ...s, loading: true, errorText: null }));
    try {
      const loaded = await readHome(await currentUserId());
      if (!isOpen()) return;
      setState((s) => ({ ...s, ...loaded, loading: false }));
    } catch {
      if (!isOpen()) return;
      setState((s) => ({ ...s, loading: false, errorText: HOME_LOAD_FAILED_TEXT }));
    }
  };

  /** Hides the flash card at once and remembers its id on the device, without waiting. */
  const _dismissFlashInfo = () => {
    const id = state.flashInfoId;
    if (isOpen()) setState((s) => ({ ...s, flashMessage: null }));
    if (id !== null) void DismissedFlashInfo.write(id);
  };

  useEffect(() => {
    void _loadData();
    // Once, when the tab is built; the shell builds a new tab on every visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The next slides, once the pager shows one of the last two read. */
  const _loadMoreBanners = async (shownIndex: number) => {
    const s0 = stateRef.current;
    if (!s0.moreBanners || loadingBanners.current) return;
    if (shownIndex < s0.bannerProducts.length - 2) return;
    loadingBanners.current = true;
    const more = await HomeRepo.fetchBannerProducts(s0.bannerProducts.at(-1) ?? null);
    loadingBanners.current = false;
    if (!isOpen() || stateRef.current.bannerProducts !== s0.bannerProducts) return;
    setState((s) => {
      const bannerProducts = [...s.bannerProducts, ...more];
      return {
        ...s,
        bannerProducts,
        slides: slidesFromProducts(bannerProducts, formatAriary),
        moreBanners: more.length === BANNER_PAGE_SIZE,
      };
    });
  };

  return {
    state,
    loadData: _loadData,
    dismissFlashInfo: _dismissFlashInfo,
    loadMoreBanners: _loadMoreBanners,
  };
}
