/*
 * Draws a conversation's top bar and, while the search is open, a search field below it. It keeps
 * no state of its own: the title, search text, mode and last-seen stamp come in as props and
 * presses go out through callbacks, except the back button, which closes the page directly. The
 * stamp gives both the presence label and an online flag, and the flag picks the label's colour.
 * The mode button shows the side a press would lead to, not the current one.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Searchbar, Text } from 'react-native-paper';

import { CHAT_MODE_ASSISTANT } from '@/core/chat/chat_records';
import { PresenceHelper } from '@/core/chat/presence_helper';
import { usePage } from '@/core/navigation/page_context';
import type { AppPaperTheme } from '@/theme/app_theme';
import { readableOn } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';

import { ChatIconButton } from './chat_icon_button';
import { ZembaAiAvatar } from './zemba_ai_avatar';

/** Colour the presence line is drawn from while the other side is online. */
const ONLINE_GREEN = '#76FF03';

/** The presence line's colour, made dark enough to read on the bar. */
export function presenceColor(theme: AppPaperTheme, online: boolean): string {
  // The theme's role is used as it is when offline; the fixed green has to be adapted, since the
  // same bright tone would not read equally well on a light and a dark surface.
  if (!online) return theme.colors.onSurfaceVariant;
  return readableOn(ONLINE_GREEN, theme.colors.surface, theme.colors.onSurface);
}

/** The client's switch between the assistant and a person. */
export type ChatModeToggle = { mode: string; busy: boolean; onToggle: () => void };

/**
 * The parent owns the search state: the field and its text change on screen only when new props
 * come back after a callback.
 */
export type ChatAppBarProps = {
  title: string;
  /** Last-seen stamp of the other side, shown as a presence line under the title. */
  peerLastSeen: string | null;
  /**
   * Left out, the bar has no mode button.
   */
  modeToggle?: ChatModeToggle;
  searchOpen: boolean;
  searchText: string;
  /**
   * The same button opens and closes the search and passes no value, so the parent works out the
   * new state from its own searchOpen.
   */
  onToggleSearch: () => void;
  onSearchText: (text: string) => void;
  onOpenSaved: () => void;
  /**
   * Shared by both call buttons, which differ in the argument they pass.
   */
  onCall: (type: 'audio' | 'video') => void;
};

/** The title with the other side's presence, the search, saved, mode and call actions, and the search field. */
export function ChatAppBar(p: ChatAppBarProps) {
  const page = usePage();
  const theme = useAppTheme();
  // An empty label drops the presence line altogether, so the title does not sit above a blank
  // row. Label and flag are worked out while rendering, so they move on only when the bar renders
  // again.
  const presence = PresenceHelper.label(p.peerLastSeen);
  const online = PresenceHelper.isOnline(p.peerLastSeen);
  return (
    <View>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.close()} accessibilityLabel="Retour" />
        <View style={styles.title}>
          <Text variant="titleMedium" numberOfLines={1}>
            {p.title}
          </Text>
          {presence !== '' ? (
            <Text style={[styles.presence, { color: presenceColor(theme, online) }]}>
              {presence}
            </Text>
          ) : null}
        </View>
        <ChatIconButton
          style={styles.action}
          iconName={p.searchOpen ? 'close' : 'search'}
          accessibilityLabel={p.searchOpen ? 'Fermer la recherche' : 'Rechercher'}
          onPress={p.onToggleSearch}
        />
        <ChatIconButton
          style={styles.action}
          iconName="star_outline"
          accessibilityLabel="Messages enregistrés"
          onPress={p.onOpenSaved}
        />
        {p.modeToggle ? <ModeAction toggle={p.modeToggle} /> : null}
        <ChatIconButton
          style={styles.action}
          iconName="phone"
          accessibilityLabel="Appel audio"
          onPress={() => p.onCall('audio')}
        />
        <ChatIconButton
          style={styles.action}
          iconName="videocam"
          accessibilityLabel="Appel vidéo"
          onPress={() => p.onCall('video')}
        />
      </Appbar.Header>
      {p.searchOpen ? (
        <View style={styles.searchRow}>
          <Searchbar
            searchAccessibilityLabel="Rechercher"
            clearAccessibilityLabel="Effacer la recherche"
            value={p.searchText}
            onChangeText={p.onSearchText}
            placeholder="Rechercher dans la conversation..."
            accessibilityLabel="Rechercher dans la conversation..."
            autoFocus
            style={styles.search}
            inputStyle={styles.searchInput}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button is disabled while busy, so a second press cannot ask for another switch during the
 * first.
 */
function ModeAction({ toggle }: { toggle: ChatModeToggle }) {
  // Only the assistant's value is compared; any other mode string gets the button that leads back
  // to the assistant.
  if (toggle.mode === CHAT_MODE_ASSISTANT) {
    return (
      <ChatIconButton
        style={styles.action}
        iconName="support_agent"
        accessibilityLabel="Parler à une vraie personne"
        disabled={toggle.busy}
        onPress={toggle.onToggle}
      />
    );
  }
  // Paper's own action is used here because its icon can be a component, the avatar, where the
  // other buttons pass an icon name.
  return (
    <Appbar.Action
      style={styles.action}
      icon={() => <ZembaAiAvatar size={24} />}
      accessibilityLabel="Revenir à l'assistant IA"
      disabled={toggle.busy}
      onPress={toggle.onToggle}
    />
  );
}

/**
 * The actions drop their side margins to leave the title more width, as up to five of them stand
 * beside it. The 44-high field, centred in its 56-high row, leaves 6 above and below, and the
 * input's minimum height matches the field's.
 */
const styles = StyleSheet.create({
  // Shrinks below its text's width, so the call buttons keep their place on a narrow phone.
  title: { flex: 1, minWidth: 0, marginLeft: 4 },
  action: { marginHorizontal: 0 },
  presence: { fontSize: 12 },
  searchRow: { height: 56, paddingHorizontal: 12, justifyContent: 'center' },
  search: { borderRadius: 24, height: 44 },
  searchInput: { minHeight: 44 },
});
