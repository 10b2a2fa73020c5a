/*
 * Lays a draggable chat button over the client's page, with an unread count that is refreshed on a
 * timer and after each chat closes. It shows only while the company setting allows it and the
 * client has not hidden it; dropping it on the target that appears during a drag stores that
 * choice. Panels on the page report their top edge through the clearance context, which moves the
 * button's resting place until the client drags it. Gesture callbacks outlive a render, so they
 * read current values through a ref rather than from their closure.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Badge } from 'react-native-paper';
import { useStore } from 'zustand';

import { ChatBubbleSettingsRepo } from '@/core/chat/chat_bubble_settings_repo';
import { fetchUnreadSupportMessagesCount } from '@/core/chat/unread_support_messages';
import { mediumImpact } from '@/core/device/haptics';
import { IS_WEB } from '@/core/platform';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';

import { BubbleClearanceContext } from './bubble_clearance';
import { openSupportChat } from './open_support_chat';

/** Side of the round button, in logical pixels. */
export const BUBBLE_SIZE = 56;
/** Release closer than this to the dismiss target's centre hides the bubble, in logical pixels. */
export const DISMISS_RADIUS = 50;
/** How often the badge is refreshed, in milliseconds. */
export const UNREAD_REFRESH_MS = 25_000;

/**
 * On the web, `dataSet` becomes a `data-floating="chat"` attribute that browser checks can select.
 * The cast is there because the native view types do not know this prop.
 */
const FLOATING_MARK = { dataSet: { floating: 'chat' } } as object;
const TARGET_SIZE = 64;
const TARGET_SIZE_OVER = 78;
const ANIMATION_MS = 150;

export const BUBBLE_HIDDEN_MESSAGE = 'Bulle de chat masquée — réactivable dans Paramètres.';

export type Point = { x: number; y: number };
type Screen = { width: number; height: number };

/**
 * Where the bubble first sits: bottom right, above the tab bar, and above the page's bottom
 * panel when one shows (`clearTop`, its top edge in the window).
 */
export function defaultBubblePosition(screen: Screen, clearTop: number | null = null): Point {
  // On a window 844 px high this is 648.
  const y = screen.height - BUBBLE_SIZE - 140;
  // The smaller y is the higher place, so a panel can only lift the button: a top edge at 430
  // gives 362, while one at 800 gives 732 and the usual 648 stays. A panel near the top of the
  // window stops at 0.
  return {
    x: screen.width - BUBBLE_SIZE - 16,
    y: clearTop === null ? y : Math.max(0, Math.min(y, clearTop - BUBBLE_SIZE - 12)),
  };
}

/** Keeps the whole button on screen. */
export function clampBubblePosition(p: Point, screen: Screen): Point {
  // The inner `Math.max` covers a window smaller than the button, where the upper limit would be
  // negative; the position is then 0.
  return {
    x: Math.min(Math.max(p.x, 0), Math.max(screen.width - BUBBLE_SIZE, 0)),
    y: Math.min(Math.max(p.y, 0), Math.max(screen.height - BUBBLE_SIZE, 0)),
  };
}

/** True when the button's centre is within the dismiss radius of the target's centre. */
export function isOverDismissTarget(p: Point, screen: Screen): boolean {
  // The position is a top-left corner, so half the button is added to compare centres. The
  // target's centre is halfway across and 56 px above the bottom, the same point the render uses.
  // A distance of exactly 50 does not count.
  const dx = p.x + BUBBLE_SIZE / 2 - screen.width / 2;
  const dy = p.y + BUBBLE_SIZE / 2 - (screen.height - 56);
  return Math.hypot(dx, dy) < DISMISS_RADIUS;
}

export type FloatingChatBubbleProps = {
  children: ReactNode;
  /** Opens the support chat and resolves when it closes; the app's chat screen by default. */
  onOpenChat?: () => Promise<unknown>;
};

/** The client's page with the draggable support-chat button and its unread badge over it. */
export function FloatingChatBubble({
  children,
  onOpenChat = openSupportChat,
}: FloatingChatBubbleProps) {
  const theme = useAppTheme();
  const screen = useWindowDimensions();
  const isOpen = useIsOpen();
  // Starts visible, so the button is there before the settings have been read.
  const [visible, setVisible] = useState(true);
  // The company setting as last read, true until then. It is a ref because the effect on the
  // client's switch needs its value but nothing has to render when it changes.
  const enabledGlobally = useRef(true);
  const storedHidden = useStore(ownProfileProvider, (s) => s.profile?.hide_chat_bubble);
  // Null until the first drag, and while it is null the place follows the window size and the
  // reported panels. After a drag the client's chosen point takes over.
  const [position, setPosition] = useState<Point | null>(null);
  const [unread, setUnread] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [overTarget, setOverTarget] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Top edges keyed by the panel that reported them, so several can be present and each removes
  // only its own.
  const [clearTops, setClearTops] = useState<ReadonlyMap<object, number>>(new Map());
  // Keeps one identity for the life of the component, so context readers do not render again
  // whenever the bubble does.
  const clearance = useMemo(
    () => ({
      report: (key: object, top: number | null) =>
        setClearTops((tops) => {
          // Returning the same map tells React nothing changed, so repeated reports of one edge
          // cause no new state. A missing key reads as undefined, which is why null is converted
          // first: removing an unknown key is also no change.
          if (tops.get(key) === (top ?? undefined)) return tops;
          const next = new Map(tops);
          if (top === null) next.delete(key);
          else next.set(key, top);
          return next;
        }),
    }),
    [],
  );
  // The highest panel decides: edges at 700 and 430 give 430. The empty case is separate because
  // `Math.min()` of nothing is Infinity.
  const clearTop = clearTops.size ? Math.min(...clearTops.values()) : null;
  const over = useRef(new Animated.Value(0)).current;
  // Rewritten on each render, so the pan callbacks, created once and kept, see the latest
  // position, target state, window and panel edge.
  const live = useRef({ position, overTarget, screen, clearTop });
  live.current = { position, overTarget, screen, clearTop };
  const dragStart = useRef<Point>({ x: 0, y: 0 });

  // Also runs after a chat closes; a count that arrives once the page is gone is dropped.
  const _refreshUnread = useCallback(async () => {
    const count = await fetchUnreadSupportMessagesCount();
    if (isOpen()) setUnread(count);
  }, [isOpen]);

  // Reads both settings together, and the button shows only if both permit it.
  const _loadVisibility = useCallback(async () => {
    const [enabled, hidden] = await Promise.all([
      ChatBubbleSettingsRepo.isEnabledGlobally(),
      ChatBubbleSettingsRepo.isHiddenByClient(),
    ]);
    enabledGlobally.current = enabled;
    if (isOpen()) setVisible(enabled && !hidden);
  }, [isOpen]);

  // The client's own switch (settings, or a drop on the target) applies at once: it is written
  // through the own-profile store, which this page follows.
  useEffect(() => {
    // Undefined means no profile is loaded, which says nothing about the switch, so the answer
    // from `_loadVisibility` is left alone.
    if (storedHidden === undefined) return;
    // Only an explicit true hides the button; a null flag counts as not hidden.
    setVisible(enabledGlobally.current && storedHidden !== true);
  }, [storedHidden]);

  useEffect(() => {
    void _refreshUnread();
    void _loadVisibility();
    const timer = setInterval(() => void _refreshUnread(), UNREAD_REFRESH_MS);
    // Without this the timer would go on polling after the page has closed.
    return () => clearInterval(timer);
  }, [_refreshUnread, _loadVisibility]);

  useEffect(() => {
    Animated.timing(over, {
      toValue: overTarget ? 1 : 0,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [over, overTarget]);

  // Hides the button before the write finishes, so the drop feels immediate, and ends the drag
  // itself because the release handler leaves that to it. The message saying it can be turned back
  // on appears only after the choice has been stored.
  const _dismiss = useCallback(() => {
    mediumImpact();
    setDragging(false);
    setOverTarget(false);
    setVisible(false);
    ChatBubbleSettingsRepo.setHiddenByClient(true)
      .then(() => {
        if (isOpen()) setSnack({ text: BUBBLE_HIDDEN_MESSAGE, floating: false });
      })
      // Stays hidden for this page; the stored flag decides next time.
      .catch(() => undefined);
  }, [isOpen]);

  // Memoised so that the renders caused by each move keep the same responder; a new one in
  // mid-drag would lose the gesture's state.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Small movements stay taps for the button inside: 2 px across and 2 down make 4 and still
        // open the chat, while 3 and 2 make 5 and start a drag.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
        onPanResponderGrant: () => {
          // The first drag has no stored position, so it starts from the default place the button
          // is drawn at; otherwise the button would jump.
          const { position: p, screen: s, clearTop: top } = live.current;
          dragStart.current = p ?? defaultBubblePosition(s, top);
          setDragging(true);
        },
        onPanResponderMove: (_e, g) => {
          const s = live.current.screen;
          // `g.dx` and `g.dy` are totals since the gesture began, so they are added to the
          // starting point, not to the previous position. From x = 318, a total of -100 gives 218
          // however many moves it took.
          const next = clampBubblePosition(
            { x: dragStart.current.x + g.dx, y: dragStart.current.y + g.dy },
            s,
          );
          setPosition(next);
          setOverTarget(isOverDismissTarget(next, s));
        },
        onPanResponderRelease: () => {
          if (live.current.overTarget) _dismiss();
          else setDragging(false);
        },
        // When something else takes over the gesture the drag just ends; only a real release can
        // dismiss the button.
        onPanResponderTerminate: () => setDragging(false),
      }),
    [_dismiss],
  );

  // One chat per tap: a second tap while the chat opens (a double tap) would stack another.
  const chatShown = useRef(false);
  // The guard is a ref so that a second tap sees it at once, before any render. The `finally`
  // frees it even when the opener rejects, or the button would stay dead afterwards.
  const _open = async () => {
    if (chatShown.current) return;
    chatShown.current = true;
    try {
      await onOpenChat();
    } finally {
      chatShown.current = false;
    }
    // The client has probably read messages in the chat, so the badge is updated now instead of at
    // the next tick of the timer.
    if (isOpen()) void _refreshUnread();
  };

  const at = position ?? defaultBubblePosition(screen, clearTop);
  // `over` runs from 0 to 1 as the button reaches the target and drives three things together: the
  // target grows from 64 to 78 px, its colour turns to the error colour, and the button shrinks to
  // 80%.
  const targetSize = over.interpolate({
    inputRange: [0, 1],
    outputRange: [TARGET_SIZE, TARGET_SIZE_OVER],
  });
  const targetColor = over.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0,0,0,0.54)', theme.colors.error],
  });
  const scale = over.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });

  // The overlay covers the whole page, and `box-none` lets touches through everywhere except on
  // the button. The target ignores touches and is shifted back by half its animated size, so it
  // stays centred on its point while it grows.
  return (
    <View style={styles.fill}>
      <BubbleClearanceContext.Provider value={clearance}>
        {children}
      </BubbleClearanceContext.Provider>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {visible && dragging ? (
          <Animated.View
            testID="chat-bubble-dismiss-target"
            pointerEvents="none"
            style={[
              styles.target,
              {
                width: targetSize,
                height: targetSize,
                borderRadius: TARGET_SIZE_OVER,
                backgroundColor: targetColor,
              },
              {
                left: screen.width / 2,
                top: screen.height - 56,
                transform: [
                  { translateX: Animated.multiply(targetSize, -0.5) },
                  { translateY: Animated.multiply(targetSize, -0.5) },
                ],
              },
            ]}
          >
            <CustomIconWidget iconName="close" size={28} color="#FFFFFF" accessible={false} />
          </Animated.View>
        ) : null}
        {visible ? (
          <Animated.View
            style={[styles.bubbleFrame, { left: at.x, top: at.y, transform: [{ scale }] }]}
            {...pan.panHandlers}
            // The browser roads check that nothing the page needs stays under it.
            {...FLOATING_MARK}
          >
            <Pressable
              onPress={() => void _open()}
              testID="chat-bubble"
              accessibilityRole="button"
              accessibilityLabel={unread > 0 ? `Messagerie, ${unread} non lus` : 'Messagerie'}
              style={[styles.bubble, { backgroundColor: theme.colors.primary }]}
            >
              <View>
                <CustomIconWidget
                  iconName="chat_bubble"
                  size={26}
                  color={theme.colors.onPrimary}
                  accessible={false}
                />
                {unread >= 1 ? (
                  <Badge size={18} style={styles.badge} testID="chat-bubble-badge">
                    {unread}
                  </Badge>
                ) : null}
              </View>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

/**
 * The shadow is set per platform: `elevation` for Android, `boxShadow` on the web and the `shadow`
 * properties on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  target: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  bubbleFrame: { position: 'absolute', width: BUBBLE_SIZE, height: BUBBLE_SIZE },
  bubble: {
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    ...(IS_WEB
      ? { boxShadow: '0px 2px 6px rgba(0,0,0,0.25)' }
      : {
          shadowColor: '#000',
          shadowOpacity: 0.25,
          shadowRadius: 4,
          shadowOffset: { width: 0, height: 2 },
        }),
  },
  badge: { position: 'absolute', top: -6, right: -10 },
});
