/* The gallery's state: business units, the chosen one, pages of posts and what their tiles show. */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  CommunityPeopleRepo,
  GALLERY_PAGE_SIZE,
  type PostRow,
  type ShownProduct,
} from '@/core/community/community_people_repo';
import { WallRepo } from '@/core/community/wall_repo';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';

/**
 * Drives a gallery of posts that can be narrowed to one business unit and grows page by page.
 * _load starts over at page 0 for a unit, and _loadMore appends the next page. Both show the rows
 * at once and let _resolveExtras fill in authors, products and purchase marks afterwards, so tiles
 * must cope with extras that have not arrived. A sequence number in the paging ref lets answers
 * for an earlier choice be thrown away.
 */
export type GalleryExtras = {
  profiles: Map<string, PublicProfileRow>;
  products: Map<string, ShownProduct>;
  verified: Set<string>;
};

export function useRealisationsGallery(authorId: string | null) {
  const isOpen = useIsOpen();
  const [units, setUnits] = useState<TableRow<'business_units'>[]>([]);
  const [unitId, setUnitId] = useState<string | null>(null);
  const [posts, setPosts] = useState<PostRow[]>([]);
  const [extras, setExtras] = useState<GalleryExtras>({
    profiles: new Map(),
    products: new Map(),
    verified: new Set(),
  });
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because its changes must be visible at once: two end-of-scroll events
  // before the next render would otherwise both pass the busy test.
  const paging = useRef({ page: 0, hasMore: true, busy: false, seq: 0 });

  const _resolveExtras = useCallback(
    async (rows: PostRow[]) => {
      // Posts without a product are skipped and repeats merged: products a, null, a, b lead to a
      // request for a and b.
      const productIds = [
        ...new Set(rows.flatMap((r) => (r.mentioned_product_id ? [r.mentioned_product_id] : []))),
      ];
      const [profiles, products, verified] = await Promise.all([
        PublicProfilesRepo.fetchByIds(rows.map((r) => r.author_id)),
        CommunityPeopleRepo.fetchProducts(productIds),
        CommunityPeopleRepo.fetchVerifiedPostIds(rows.map((r) => r.id)),
      ]);
      if (!isOpen()) return;
      // The maps only grow, so a late answer of an older page does no harm.
      setExtras((prev) => ({
        profiles: new Map([...prev.profiles, ...profiles]),
        products: new Map([...prev.products, ...products]),
        verified: new Set([...prev.verified, ...verified]),
      }));
    },
    [isOpen],
  );

  const _load = useCallback(
    async (unit: string | null) => {
      // Each load takes a new number. If unit A starts as 2 and unit B as 3, A's late answer finds
      // 3 in the ref and is dropped, whether it succeeded or failed.
      const seq = ++paging.current.seq;
      paging.current = { page: 0, hasMore: true, busy: false, seq };
      setLoading(true);
      setFailed(false);
      try {
        const rows = await CommunityPeopleRepo.fetchGalleryPage(authorId, unit, 0);
        if (!isOpen() || seq !== paging.current.seq) return;
        // A full page is taken to mean more may follow. When the total is an exact multiple of the
        // page size, one extra request returns no rows and ends the paging.
        paging.current.hasMore = rows.length === GALLERY_PAGE_SIZE;
        setPosts(rows);
        setLoading(false);
        void _resolveExtras(rows);
      } catch {
        if (!isOpen() || seq !== paging.current.seq) return;
        paging.current.hasMore = false;
        setPosts([]);
        setFailed(true);
        setLoading(false);
      }
    },
    [authorId, isOpen, _resolveExtras],
  );

  const _loadMore = async () => {
    // _load replaces the ref's object, so p may be outdated by the time the answer comes; clearing
    // p.busy at the end then leaves the new load's paging alone.
    const p = paging.current;
    if (p.busy || !p.hasMore) return;
    p.busy = true;
    setLoadingMore(true);
    const seq = p.seq;
    try {
      const rows = await CommunityPeopleRepo.fetchGalleryPage(authorId, unitId, p.page + 1);
      if (!isOpen() || seq !== paging.current.seq) return;
      // Advanced only after success, so a failed request is repeated for the same page.
      p.page += 1;
      p.hasMore = rows.length === GALLERY_PAGE_SIZE;
      setPosts((prev) => [...prev, ...rows]);
      void _resolveExtras(rows);
    } catch {
      // Paging resumes on the next scroll to the end.
    } finally {
      p.busy = false;
      if (isOpen()) setLoadingMore(false);
    }
  };

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return;
    void WallRepo.fetchBusinessUnits().then((rows) => {
      if (isOpen()) setUnits(rows);
    });
    void _load(null);
  }, [_load, isOpen]);

  // The id is handed straight to _load because unitId keeps its old value until the next render.
  const choose = (id: string | null) => {
    setUnitId(id);
    void _load(id);
  };

  return { units, unitId, posts, extras, loading, loadingMore, failed, _load, _loadMore, choose };
}
