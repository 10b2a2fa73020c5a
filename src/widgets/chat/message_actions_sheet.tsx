/*
 * Shows the quick reactions and the actions offered for one message, then runs the handler that
 * belongs to the entry pressed. The sheet itself calls no handler: it closes its page with a small
 * choice object, and the function that opened it maps that choice back to the caller's arguments.
 * Entries whose handler is optional appear only when the caller supplies it, so the caller decides
 * what is allowed by what it passes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

/** The six quick reactions, in the order the sheet shows them. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/**
 * The first three fields only set the sheet's look and wording. Leaving out an optional handler
 * removes its entry from the list.
 */
export type MessageActionsSheetArgs = {
  isPinned: boolean;
  isStarred: boolean;
  myReaction: string | null;
  onReact: (emoji: string) => void;
  onReply: () => void;
  onCopy: () => void;
  onEdit?: () => void;
  onTogglePin: () => void;
  onToggleStar: () => void;
  onDeleteForMe: () => void;
  onDeleteForEveryone?: () => void;
  onForward?: () => void;
};

/**
 * The names of the handlers serve as action names, so a handler added to the arguments becomes a
 * valid action without a second list. Only 'onReact' carries an emoji.
 */
type Choice = {
  action: Exclude<keyof MessageActionsSheetArgs, 'isPinned' | 'isStarred' | 'myReaction'>;
  emoji?: string;
};

/** Opens the long-press sheet of a message; the chosen entry runs after the sheet has closed. */
export async function showMessageActionsSheet(args: MessageActionsSheetArgs): Promise<void> {
  // Waiting here lets a handler open a page of its own, as an edit dialog does, without stacking
  // it on this sheet.
  const choice = await AppNavigator.showSheet<Choice>(<MessageActionsSheet args={args} />);
  // A sheet that ends without a choice runs no handler.
  if (!choice) return;
  if (choice.action === 'onReact') {
    if (choice.emoji) args.onReact(choice.emoji);
    return;
  }
  // With 'onReact' dealt with above, the remaining handlers take no argument and one call fits
  // them all. The optional call is needed because some of them may be undefined.
  args[choice.action]?.();
}

type Entry = { action: Choice['action']; title: string; icon: string; danger?: boolean };

/**
 * Builds the list in display order, with null standing in for an entry that is not offered. Pin
 * and star keep the same action in both states and change only the title, plus the icon for the
 * star. Titles must stay distinct, since the sheet uses them as React keys.
 */
function entriesOf(args: MessageActionsSheetArgs): Entry[] {
  const entries: (Entry | null)[] = [
    { action: 'onReply', title: 'Répondre', icon: 'reply' },
    { action: 'onCopy', title: 'Copier le texte', icon: 'content_copy' },
    args.onForward ? { action: 'onForward', title: 'Transférer', icon: 'forward' } : null,
    args.onEdit ? { action: 'onEdit', title: 'Modifier', icon: 'edit' } : null,
    args.isPinned
      ? { action: 'onTogglePin', title: 'Désépingler', icon: 'push_pin' }
      : { action: 'onTogglePin', title: 'Épingler', icon: 'push_pin' },
    args.isStarred
      ? { action: 'onToggleStar', title: 'Retirer des messages enregistrés', icon: 'star' }
      : { action: 'onToggleStar', title: 'Enregistrer le message', icon: 'star_border' },
    { action: 'onDeleteForMe', title: 'Supprimer pour moi', icon: 'delete' },
    args.onDeleteForEveryone
      ? {
          action: 'onDeleteForEveryone',
          title: 'Supprimer pour tout le monde',
          icon: 'delete_forever',
          danger: true,
        }
      : null,
  ];
  // The type predicate tells TypeScript that the nulls are gone; the order of the rest is
  // unchanged.
  return entries.filter((e): e is Entry => e !== null);
}

function MessageActionsSheet({ args }: { args: MessageActionsSheetArgs }) {
  const page = usePage();
  const theme = useAppTheme();
  const close = (choice: Choice) => page.close(choice);
  return (
    <SheetFrame label="Actions du message" capped={false}>
      <View style={styles.emojis}>
        {QUICK_REACTIONS.map((emoji) => {
          // At most one emoji is highlighted. A null reaction, or one outside the quick set,
          // highlights none.
          const mine = emoji === args.myReaction;
          return (
            <Pressable
              key={emoji}
              onPress={() => close({ action: 'onReact', emoji })}
              accessibilityRole="button"
              accessibilityLabel={`Réagir ${emoji}`}
              aria-selected={mine}
              style={[
                styles.emoji,
                mine ? { backgroundColor: withAlpha(theme.colors.primary, 0.15) } : null,
              ]}
            >
              <Text style={styles.emojiText}>{emoji}</Text>
            </Pressable>
          );
        })}
      </View>
      <Divider />
      {entriesOf(args).map((entry) => {
        // One colour serves both title and icon, so a dangerous entry stands out as a whole.
        const color = entry.danger ? theme.colors.error : theme.colors.onSurface;
        return (
          <List.Item
            key={entry.title}
            title={entry.title}
            titleStyle={{ color }}
            accessibilityRole="button"
            left={() => (
              <CustomIconWidget
                iconName={entry.icon}
                color={color}
                accessible={false}
                style={styles.icon}
              />
            )}
            onPress={() => close({ action: entry.action })}
          />
        );
      })}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  emojis: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 12 },
  emoji: { padding: 6, margin: 6, borderRadius: 24 },
  emojiText: { fontSize: 24 },
  icon: { marginLeft: 16 },
});
