/* What a reader does with a post from its ⋮ menu, and the one-tap order of its tagged product. */
import { Pressable, ScrollView, StyleSheet, Text as RNText } from 'react-native';
import { List } from 'react-native-paper';

import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { type PostRow, REACTIONS, type ReactionWord, WallRepo } from '@/core/community/wall_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { CartNotifierX, cartProvider } from '@/core/providers/cart_provider';
import {
  ProductDetailClient,
  productDetailRoute,
} from '@/presentation/client_home/product_detail_client';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { SheetFrame } from '@/widgets/sheet_frame';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

import type { WallState, WallTabModel } from './use_wall_tab';

/**
 * The value PostMenuSheet closes with, and the one openPostMenu switches on.
 */
export type PostMenuEntry = 'save' | 'pin' | 'edit' | 'delete' | 'hide' | 'report' | 'block';

/** The entries of a post's menu, in order; none for a post without author. */
export function postMenuEntries(
  post: PostRow,
  myId: string | null,
  isStaff: boolean,
): PostMenuEntry[] {
  // An empty list makes openPostMenu return before any sheet is shown.
  if (!post.author_id) return [];
  // Staff get the pin entry on their own posts and on those of others, always right after save.
  const pin: PostMenuEntry[] = isStaff ? ['pin'] : [];
  // While myId is null, as before the wall has read it, the reader is treated as someone else and
  // gets no edit or delete. A staff member on another's post sees save, pin, hide, report, block.
  if (myId !== null && post.author_id === myId) return ['save', ...pin, 'edit', 'delete'];
  return ['save', ...pin, 'hide', 'report', 'block'];
}

/**
 * There is no default case on purpose of type checking: under strict null checks, an entry added
 * to PostMenuEntry without a label here fails to compile.
 */
function entryLabel(entry: PostMenuEntry, post: PostRow, saved: boolean): string {
  switch (entry) {
    case 'save':
      return saved ? 'Retirer des enregistrés' : 'Enregistrer';
    case 'pin':
      return post.is_pinned ? 'Désépingler' : 'Épingler';
    case 'edit':
      return 'Modifier';
    case 'delete':
      return 'Supprimer';
    case 'hide':
      return 'Masquer';
    case 'report':
      return 'Signaler';
    case 'block':
      return 'Bloquer ce client';
  }
}

/**
 * Runs no action itself; it closes with the pressed entry and openPostMenu does the work after
 * that.
 */
function PostMenuSheet({
  entries,
  post,
  saved,
}: {
  entries: PostMenuEntry[];
  post: PostRow;
  saved: boolean;
}) {
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label="Actions de la publication" capped={false}>
      {entries.map((entry) => (
        <List.Item
          key={entry}
          title={entryLabel(entry, post, saved)}
          titleStyle={
            entry === 'delete' || entry === 'block' ? { color: theme.colors.error } : undefined
          }
          onPress={() => page.close(entry)}
          accessibilityRole="button"
        />
      ))}
    </SheetFrame>
  );
}

/** Pinned first, then newest, comparing the stored times. */
function pinnedThenNewest(posts: PostRow[]): PostRow[] {
  // Sorts a copy, because sort works in place and the array passed in may belong to React state.
  return [...posts].sort((a, b) => {
    if (a.is_pinned !== b.is_pinned) return a.is_pinned ? -1 : 1;
    // The times are compared as text, which gives the right order as long as they share one format
    // and zone. For a at "09:00" and b at "10:00" the result is 1, so b, the newer, comes first.
    return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;
  });
}

/**
 * Keeps the posts for which keep returns true. The cursor is left alone, so the next page still
 * starts after the last post read, even if that post was just removed.
 */
function withoutPosts(s: WallState, keep: (p: PostRow) => boolean): Partial<WallState> {
  return { posts: s.posts.filter(keep) };
}

/** Opens the menu of a post and runs the chosen action; every outcome is told by `say`. */
export async function openPostMenu(
  wall: WallTabModel,
  post: PostRow,
  say: (text: string) => void,
): Promise<void> {
  const entries = postMenuEntries(post, wall.myId, wall.isStaff);
  if (entries.length === 0) return;
  // Read once, before the menu opens, so that the label shown and the direction of the write below
  // agree.
  const saved = wall.state.savedPostIds.has(post.id);
  const entry = await AppNavigator.showSheet<PostMenuEntry>(
    <PostMenuSheet entries={entries} post={post} saved={saved} />,
  );
  // A dismissed menu gives no entry, and a wall closed meanwhile needs no action.
  if (!entry || !wall.isOpen()) return;
  const { update, isOpen } = wall;
  // Shared by the entries that wait for the backend before changing the wall: run comes first,
  // then success or the failure text. Closing the wall during the wait does not stop the write, it
  // only drops the outcome.
  const attempt = async (run: () => Promise<void>, failure: string, success?: () => void) => {
    try {
      await run();
      if (isOpen()) success?.();
    } catch {
      if (isOpen()) say(failure);
    }
  };
  switch (entry) {
    case 'save': {
      // Saving shows its result before the write, unlike the entries that use attempt. The Set is
      // copied so that the one held in the current state is not changed in place.
      const toggle = (on: boolean) =>
        update((s) => {
          const savedPostIds = new Set(s.savedPostIds);
          if (on) savedPostIds.add(post.id);
          else savedPostIds.delete(post.id);
          return { savedPostIds };
        });
      toggle(!saved);
      try {
        await (saved
          ? CommunityModerationRepo.unsavePost(post.id)
          : CommunityModerationRepo.savePost(post.id));
      } catch {
        if (isOpen()) {
          // Puts the former membership back by value rather than flipping it, so the result is
          // right whatever the set holds by now.
          toggle(saved);
          say('Action impossible pour le moment.');
        }
      }
      return;
    }
    case 'pin': {
      // The new value is fixed before the write and used again for the row, which then moves: a
      // pinned post goes to the top, an unpinned one back to its place by time among the loaded
      // posts.
      const pinned = !post.is_pinned;
      return attempt(
        () => WallRepo.setPinned(post.id, pinned),
        "Impossible de modifier l'épinglage.",
        () =>
          update((s) => ({
            posts: pinnedThenNewest(
              s.posts.map((p) => (p.id === post.id ? { ...p, is_pinned: pinned } : p)),
            ),
          })),
      );
    }
    case 'hide':
      return attempt(
        () => CommunityModerationRepo.hidePost(post.id),
        'Impossible de masquer pour le moment.',
        () => {
          update((s) => withoutPosts(s, (p) => p.id !== post.id));
          say('Publication masquée.');
        },
      );
    case 'report': {
      if (!wall.myId) return;
      const reason = await textPromptDialog({
        title: 'Signaler cette publication',
        message: '',
        label: 'Raison (optionnel)',
        multiline: true,
        visibleLines: 3,
        confirmLabel: 'Signaler',
      });
      // Only null ends the report here; an empty text goes on, because the reason is optional.
      if (reason === null || !isOpen()) return;
      return attempt(
        () => CommunityModerationRepo.reportPost(post.id, reason),
        'Impossible de signaler pour le moment.',
        () => say('Publication signalée — notre équipe va la vérifier.'),
      );
    }
    case 'block': {
      const author = post.author_id;
      const ok = await confirmDialog({
        title: 'Bloquer ce client ?',
        message:
          "Vous ne verrez plus ses publications, et il ne pourra plus vous envoyer de demande d'ami ni de message.",
        confirmLabel: 'Bloquer',
        destructive: true,
      });
      if (!ok || !isOpen()) return;
      return attempt(
        () => CommunityModerationRepo.blockUser(author),
        'Impossible de bloquer pour le moment.',
        () => {
          // Filters by author and not by post id, so all loaded posts of the blocked member leave
          // the list at once.
          update((s) => withoutPosts(s, (p) => p.author_id !== author));
          say('Client bloqué.');
        },
      );
    }
    case 'edit': {
      const text = await textPromptDialog({
        title: 'Modifier la publication',
        message: '',
        label: 'Texte',
        // Several lines, so that the post's line breaks survive an edit.
        multiline: true,
        visibleLines: 5,
        confirmLabel: 'Enregistrer',
        initialValue: post.content ?? '',
      });
      if (text === null || !isOpen()) return;
      // Taken once the dialog has been answered, so the edit time is not the moment the dialog
      // opened.
      const now = new Date();
      return attempt(
        () => WallRepo.editContent(post.id, text, now),
        'Impossible de modifier la publication. Réessayez.',
        // The backend sends an edited approved post back for approval: reload to show its state.
        () => void wall.loadPosts(),
      );
    }
    case 'delete': {
      const ok = await confirmDialog({
        title: 'Supprimer la publication',
        message: 'Cette action est définitive. Voulez-vous continuer ?',
        confirmLabel: 'Supprimer',
        destructive: true,
      });
      if (!ok || !isOpen()) return;
      return attempt(
        () => WallRepo.deletePost(post.id),
        'Impossible de supprimer la publication. Réessayez.',
        () => {
          // The post leaves the list only after the backend has accepted the deletion; on failure
          // it stays where it is.
          update((s) => withoutPosts(s, (p) => p.id !== post.id));
          say('Publication supprimée.');
        },
      );
    }
  }
}

/**
 * Puts one unit of the tagged product in the cart at its own price (the retail one when it has no
 * wholesale price); a product sold in variants opens its page instead, where the client chooses.
 */
export async function quickOrder(
  productId: string,
  isOpen: () => boolean,
  say: (text: string) => void,
): Promise<void> {
  try {
    const row = await WallRepo.fetchProductForCart(productId);
    // A wall closed during the fetch leaves the cart untouched and opens no page.
    if (!isOpen()) return;
    // Thrown only to reach the catch below, so a missing product and a failed fetch give the same
    // message.
    if (!row) throw new Error('product gone');
    if (row.product_variants.length > 0) {
      void productDetailRoute(<ProductDetailClient product={row} />);
      return;
    }
    // This is a plain function and not a component, so it reads the store through getState instead
    // of a hook. The 1 is the quantity added.
    cartProvider.getState().addItem(CartNotifierX.lineAtProductPrice(row, 1, row.image_url));
    say(`${row.name ?? ''} ajouté au panier`);
  } catch {
    if (isOpen()) say("Impossible d'ajouter au panier pour le moment.");
  }
}

function ReactionPickerSheet() {
  const page = usePage();
  const theme = useAppTheme();
  return (
    <SheetFrame label="Réactions" capped={false}>
      <ScrollView horizontal contentContainerStyle={styles.picker}>
        {REACTIONS.map((r) => (
          <Pressable
            key={r.word}
            onPress={() => page.close(r.word)}
            accessibilityRole="button"
            accessibilityLabel={r.word}
            style={styles.emoji}
          >
            <RNText style={{ fontSize: 28, color: theme.colors.onSurface }}>{r.emoji}</RNText>
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

/** The six reactions; the chosen word, or none when the sheet is closed otherwise. */
export function showReactionPicker(): Promise<ReactionWord | undefined> {
  // The sheet closes with the pressed word; this only opens it, and the caller applies the
  // reaction.
  return AppNavigator.showSheet<ReactionWord>(<ReactionPickerSheet />);
}

/**
 * flexGrow lets the row of reactions fill the sheet's width, so that they can be centred when they
 * fit; when they do not, the row scrolls.
 */
const styles = StyleSheet.create({
  picker: { flexDirection: 'row', justifyContent: 'center', gap: 8, padding: 16, flexGrow: 1 },
  emoji: { padding: 6 },
});
