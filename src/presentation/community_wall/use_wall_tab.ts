/*
 * The wall's state: its filters, the posts shown and every per-post table the cards read. Each
 * first-page load carries a number; an answer of an older load never replaces a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import {
  type PostRow,
  type ReactionWord,
  WALL_PAGE_SIZE,
  type WallExtras,
  type WallFilters,
  type WallMode,
  WallRepo,
} from '@/core/community/wall_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';

export const WALL_LOAD_ERROR = 'Impossible de charger la communauté.';
export const WALL_OFFLINE = 'Connexion indisponible.';
const SEARCH_PAUSE_MS = 400;

/**
 * The reaction, comment and image tables are keyed by post id, while profiles are looked up by
 * user id and products by product id, so several posts can share one entry.
 */
export type WallState = WallExtras & {
  posts: PostRow[];
  loading: boolean;
  error: string | null;
  savedPostIds: Set<string>;
  /** The last post of the last page read, where the next page starts. */
  cursor: PostRow | null;
  hasMore: boolean;
  loadingMore: boolean;
};

/**
 * Starts with loading set, so the empty list before the first answer is not taken for a wall
 * without posts.
 */
const EMPTY: WallState = {
  posts: [],
  loading: true,
  error: null,
  reactionCounts: new Map(),
  myReactions: new Map(),
  commentCounts: new Map(),
  profiles: new Map(),
  products: new Map(),
  postImages: new Map(),
  savedPostIds: new Set(),
  verifiedPostIds: new Set(),
  cursor: null,
  hasMore: true,
  loadingMore: false,
};

/** The text shown over an empty list, the first rule that holds. */
export function wallEmptyText(mode: WallMode, filters: WallFilters): string {
  // The mode outranks the filters: in trending with a search set, the trending sentence is shown.
  if (mode === 'forYou') return "Rien à te proposer pour l'instant — reviens plus tard.";
  if (mode === 'trending') return 'Aucune publication très active dans les 30 derniers jours.';
  if (filters.searchQuery !== '') return `Aucun résultat pour "${filters.searchQuery}".`;
  if (filters.myPostsOnly) return "Vous n'avez encore rien publié.";
  return 'Aucune publication pour le moment.';
}

/** The outcome of a reaction on the wall: the reader's new word and the count change. */
export function reactionOutcome(
  previous: string | null,
  word: ReactionWord,
): { next: ReactionWord | null; delta: number } {
  // Choosing the same word again takes the reaction back (-1). A first reaction adds 1, and
  // changing from one word to another leaves the count as it is (0).
  if (previous === word) return { next: null, delta: -1 };
  return { next: word, delta: previous === null ? 1 : 0 };
}

function merged<K, V>(old: Map<K, V>, added: Map<K, V>): Map<K, V> {
  // On a shared key the newer entry wins. A new Map is built because the old one belongs to the
  // current state.
  return new Map([...old, ...added]);
}

export function useWallTab(myPostsOnly: boolean) {
  const isOpen = useIsOpen();
  const [state, setState] = useState<WallState>(EMPTY);
  const [filters, setFilters] = useState<WallFilters>({
    myPostsOnly,
    searchQuery: '',
    sector: 'tous',
    businessUnitId: null,
  });
  const [mode, setMode] = useState<WallMode>('feed');
  const [searchText, setSearchText] = useState('');
  const [businessUnits, setBusinessUnits] = useState<TableRow<'business_units'>[]>([]);
  const [isStaff, setIsStaff] = useState(false);
  const [myId, setMyId] = useState<string | null>(null);
  // A ref and not state: it must change at once, and without drawing the wall again.
  const loadSeq = useRef(0);
  // Gives the callbacks below the latest rendered state; loadMorePosts is memoized and would
  // otherwise keep seeing the state of the render that created it.
  const stateRef = useRef(state);
  stateRef.current = state;
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The same for filters and mode, which the search timer and the memoized loads read at the
  // moment they run.
  const current = useRef({ filters, mode });
  current.current = { filters, mode };

  const loadPosts = useCallback(
    async (next?: { filters?: WallFilters; mode?: WallMode }) => {
      // Callers that have just changed a filter must pass it in, because current is only updated
      // on the next render.
      const f = next?.filters ?? current.current.filters;
      const m = next?.mode ?? current.current.mode;
      if (!SupabaseConfig.isConfigured) {
        setState((s) => ({ ...s, loading: false, error: WALL_OFFLINE }));
        return;
      }
      const seq = ++loadSeq.current;
      // The posts on screen stay during the load, while the cursor is cleared, since it belonged
      // to the former list.
      setState((s) => ({ ...s, loading: true, error: null, cursor: null, hasMore: true }));
      try {
        const posts = await WallRepo.fetchPosts(m, f);
        // The extras need the posts and so come second; the saved ids do not depend on them and
        // load alongside. If either fails, the whole load counts as failed.
        const [extras, saved] = await Promise.all([
          WallRepo.fetchExtras(posts),
          CommunityModerationRepo.fetchSavedPostIds(),
        ]);
        // If load 1 answers after load 2 has started, its number 1 no longer equals 2 and the
        // answer is dropped.
        if (!isOpen() || seq !== loadSeq.current) return;
        // loadingMore is cleared here because a page request overtaken by this load returns
        // without clearing it. Only the feed has further pages, and a first page shorter than
        // WALL_PAGE_SIZE is also the last.
        setState((s) => ({
          ...s,
          posts,
          ...extras,
          savedPostIds: saved,
          loading: false,
          loadingMore: false,
          cursor: posts[posts.length - 1] ?? null,
          hasMore: m === 'feed' && posts.length === WALL_PAGE_SIZE,
        }));
      } catch {
        if (!isOpen() || seq !== loadSeq.current) return;
        setState((s) => ({ ...s, loading: false, error: WALL_LOAD_ERROR }));
      }
    },
    [isOpen],
  );

  const loadMorePosts = useCallback(async () => {
    const s0 = stateRef.current;
    if (s0.loadingMore || !s0.hasMore || s0.loading) return;
    // Takes the current number without raising it: a new first-page load makes this page stale,
    // but a page never cancels a load.
    const seq = loadSeq.current;
    setState((s) => ({ ...s, loadingMore: true }));
    try {
      // No mode is passed, since a finished load leaves hasMore true only in the feed.
      const rows = await WallRepo.fetchPage(current.current.filters, s0.cursor);
      const extras: WallExtras = await WallRepo.fetchExtras(rows);
      if (!isOpen() || seq !== loadSeq.current) return;
      // An empty page keeps the old cursor. When the last page is exactly full, one more request
      // follows, finds nothing and ends the paging.
      setState((s) => ({
        ...s,
        posts: [...s.posts, ...rows],
        reactionCounts: merged(s.reactionCounts, extras.reactionCounts),
        myReactions: merged(s.myReactions, extras.myReactions),
        commentCounts: merged(s.commentCounts, extras.commentCounts),
        profiles: merged(s.profiles, extras.profiles),
        products: merged(s.products, extras.products),
        postImages: merged(s.postImages, extras.postImages),
        verifiedPostIds: new Set([...s.verifiedPostIds, ...extras.verifiedPostIds]),
        cursor: rows[rows.length - 1] ?? s.cursor,
        hasMore: rows.length === WALL_PAGE_SIZE,
        loadingMore: false,
      }));
    } catch {
      // Cursor and hasMore stay as they were, so the next call asks for the same page again.
      if (isOpen() && seq === loadSeq.current) setState((s) => ({ ...s, loadingMore: false }));
    }
  }, [isOpen]);

  // These requests run side by side. Until the answers arrive, isStaff is false and myId null,
  // which gives post menus without pin, edit or delete.
  useEffect(() => {
    void loadPosts();
    void WallRepo.fetchBusinessUnits().then((units) => isOpen() && setBusinessUnits(units));
    void WallRepo.isWallStaff().then((staff) => isOpen() && setIsStaff(staff));
    void currentUserId().then((id) => isOpen() && setMyId(id));
    // Stops a pending search from starting a load after the wall is gone.
    return () => {
      if (pause.current) clearTimeout(pause.current);
    };
    // Only the first show loads by itself; the controls reload after that.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const applyFilters = (nextFilters: WallFilters, nextMode: WallMode) => {
    setFilters(nextFilters);
    setMode(nextMode);
    void loadPosts({ filters: nextFilters, mode: nextMode });
  };

  // Switching a mode off returns to the feed with the filters kept. The filter controls below go
  // to the feed as well, whatever the mode was.
  const chooseMode = (wanted: 'forYou' | 'trending', on: boolean) =>
    applyFilters(filters, on ? wanted : 'feed');
  const chooseMyPosts = (on: boolean) => applyFilters({ ...filters, myPostsOnly: on }, 'feed');
  const chooseSector = (sector: string) => applyFilters({ ...filters, sector }, 'feed');
  const chooseUnit = (businessUnitId: string | null) =>
    applyFilters({ ...filters, businessUnitId }, 'feed');

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      const trimmed = text.trim();
      // Compared after trimming, so typing a space after "savon" starts no new load.
      if (trimmed === current.current.filters.searchQuery) return;
      // Reads the filters when the timer fires; those captured at the keystroke could undo a
      // sector chosen during the pause.
      applyFilters({ ...current.current.filters, searchQuery: trimmed }, 'feed');
    }, SEARCH_PAUSE_MS);
  };

  const searchByHashtag = (tag: string) => {
    // Without this, text typed just before the tap would replace the hashtag once its pause ran
    // out.
    if (pause.current) clearTimeout(pause.current);
    setSearchText(tag);
    applyFilters({ ...current.current.filters, searchQuery: tag }, 'feed');
  };

  /** Shows the reader's reaction at once and puts the earlier one back when the write fails. */
  const react = async (postId: string, word: ReactionWord) => {
    const previous = stateRef.current.myReactions.get(postId) ?? null;
    const { next, delta } = reactionOutcome(previous, word);
    const apply = (own: string | null, change: number) =>
      setState((s) => {
        const myReactions = new Map(s.myReactions);
        if (own === null) myReactions.delete(postId);
        else myReactions.set(postId, own);
        const reactionCounts = new Map(s.reactionCounts);
        // A missing count is taken as 0 and the result never drops below 0.
        reactionCounts.set(postId, Math.max(0, (reactionCounts.get(postId) ?? 0) + change));
        return { ...s, myReactions, reactionCounts };
      });
    apply(next, delta);
    try {
      await WallRepo.setReaction(postId, next);
    } catch {
      // Undoes both halves: taking back a reaction on a count of 5 shows 4, and a failed write
      // restores the word and the 5.
      if (isOpen()) apply(previous, -delta);
    }
  };

  // Lets the post menu change parts of the state; change receives the latest state, so updates
  // made in a row build on each other.
  const update = (change: (s: WallState) => Partial<WallState>) =>
    setState((s) => ({ ...s, ...change(s) }));

  return {
    state,
    filters,
    mode,
    searchText,
    businessUnits,
    isStaff,
    myId,
    loadPosts,
    loadMorePosts,
    chooseMode,
    chooseMyPosts,
    chooseSector,
    chooseUnit,
    onSearchChanged,
    searchByHashtag,
    react,
    update,
    isOpen,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the post menu without a
 * second declaration.
 */
export type WallTabModel = ReturnType<typeof useWallTab>;
