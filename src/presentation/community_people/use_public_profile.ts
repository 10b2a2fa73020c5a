/* A member's public page: its loading, the friendship and block actions, and the page's message. */
import { useCallback, useEffect, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { CommunityPeopleRepo, type PostRow } from '@/core/community/community_people_repo';
import { type FriendshipRow, FriendsRepo } from '@/core/community/friends_repo';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { confirmDialog } from '@/widgets/confirm_dialog';
import type { PageSnack } from '@/widgets/page_snackbar';

import { NO_BACKEND_TEXT, RETRY_TEXT } from './people_text';

/**
 * Gathers what a member's page shows and carries out the friendship and block actions on it.
 * Opening the page drops the cached profile and runs _load, which fills one ProfileLoaded object
 * in a single step. Friendship actions go through friendAction and reload everything, while
 * _toggleBlock changes only the blocked flag locally. After each wait the code asks isOpen before
 * touching state, so an answer that arrives after the page has closed is ignored.
 */
export type ProfileLoaded = {
  me: string | null;
  profile: PublicProfileRow | null;
  posts: PostRow[];
  friendship: FriendshipRow | null;
  hasOrdered: boolean;
  blocked: boolean;
  mutual: PublicProfileRow[];
};

const EMPTY: ProfileLoaded = {
  me: null,
  profile: null,
  posts: [],
  friendship: null,
  hasOrdered: false,
  blocked: false,
  mutual: [],
};

export function usePublicProfile(userId: string) {
  const isOpen = useIsOpen();
  const [data, setData] = useState<ProfileLoaded>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [friendBusy, setFriendBusy] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  // Safe to call again as a retry: it resets the error first and keeps the earlier data on screen
  // state until new data arrives. It catches its own failures and turns them into the error text,
  // so callers never see a rejection from the fetches.
  const _load = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(NO_BACKEND_TEXT);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // The seven requests run side by side and succeed or fail together: if one rejects, none of
      // the results is stored and the general load error is shown.
      const [me, profiles, posts, friendship, hasOrdered, blockedIds, mutualIds] =
        await Promise.all([
          currentUserId(),
          PublicProfilesRepo.fetchByIds([userId]),
          CommunityPeopleRepo.fetchPublicPosts(userId),
          FriendsRepo.fetchFriendshipStatus(userId),
          FriendsRepo.hasMadePurchase(),
          CommunityModerationRepo.fetchBlockedIds(),
          CommunityPeopleRepo.fetchMutualFriendIds(userId),
        ]);
      // Has to wait for the batch above, because the mutual friends' ids come from it.
      const mutualRows = await PublicProfilesRepo.fetchByIds(mutualIds);
      if (!isOpen()) return;
      const profile = profiles.get(userId) ?? null;
      setData({
        me,
        profile,
        posts,
        friendship,
        hasOrdered,
        blocked: blockedIds.includes(userId),
        mutual: mutualIds.flatMap((id) => {
          // Ids without a profile row are left out while the order of mutualIds is kept: three ids
          // with two rows found give a list of two.
          const row = mutualRows.get(id);
          return row ? [row] : [];
        }),
      });
      setLoading(false);
      if (!profile) setError('Profil indisponible.');
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger ce profil.');
    }
  }, [isOpen, userId]);

  useEffect(() => {
    // A lock or phone change since the last visit shows at once.
    PublicProfilesRepo.forget(userId);
    void _load();
  }, [_load, userId]);

  // The null test keeps a signed-out reader, or a page still loading, from counting as the owner.
  const own = data.me !== null && data.me === userId;
  const name = PublicProfilesRepo.displayName(data.profile);

  // Since _load handles its own errors, the failure text appears only when the action itself
  // rejects. The busy flag stays on through the reload, so the buttons come back with the new
  // friendship already in place.
  const friendAction = async (action: () => Promise<void>, failure: string) => {
    setFriendBusy(true);
    try {
      await action();
      await _load();
    } catch {
      if (isOpen()) say(failure);
    } finally {
      if (isOpen()) setFriendBusy(false);
    }
  };

  const _toggleBlock = async () => {
    if (data.blocked) {
      setBlockBusy(true);
      try {
        await CommunityModerationRepo.unblockUser(userId);
        // The functional update merges into the latest data, so a reload that finished during the
        // request is not overwritten.
        if (isOpen()) setData((d) => ({ ...d, blocked: false }));
      } catch {
        if (isOpen()) say(RETRY_TEXT);
      } finally {
        if (isOpen()) setBlockBusy(false);
      }
      return;
    }
    const yes = await confirmDialog({
      title: 'Bloquer ce client ?',
      message:
        'Vous ne verrez plus ses publications, et il ne pourra plus vous envoyer de demande d\u2019ami ni de message.',
      confirmLabel: 'Bloquer',
      destructive: true,
    });
    // The dialog may stay open for long, so the page is checked again before the block request is
    // sent.
    if (!yes || !isOpen()) return;
    setBlockBusy(true);
    try {
      await CommunityModerationRepo.blockUser(userId);
      if (isOpen()) setData((d) => ({ ...d, blocked: true }));
    } catch {
      if (isOpen()) say(RETRY_TEXT);
    } finally {
      if (isOpen()) setBlockBusy(false);
    }
  };

  return {
    isOpen,
    data,
    loading,
    error,
    friendBusy,
    blockBusy,
    snack,
    setSnack,
    say,
    own,
    name,
    _load,
    friendAction,
    _toggleBlock,
  };
}
