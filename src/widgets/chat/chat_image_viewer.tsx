/*
 * Shows one picture on a black full-screen page that can be dragged and pinched. Each gesture
 * stores the view it began with, and every move computes the new view from that stored start, so
 * rounding or skipped events do not add up.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, Image, PanResponder, StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';

import { ChatIconButton } from './chat_icon_button';

/** Opens a chat picture full screen over the current page. */
export function openChatImageViewer(url: string): Promise<unknown> {
  return AppNavigator.showDialog(<ChatImageViewer url={url} />);
}

type Touches = GestureResponderEvent['nativeEvent']['touches'];

/**
 * Distance between the first two touches, or 0 with fewer, which the move handler reads as "not a
 * pinch". Touches 30 apart across and 40 down give 50.
 */
function spread(touches: Touches): number {
  if (touches.length < 2) return 0;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** The picture centred on black; one finger pans, two fingers zoom. */
function ChatImageViewer({ url }: { url: string }) {
  const page = usePage();
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Scale, offset and finger distance at the start of the gesture.
  const start = useRef({ scale: 1, x: 0, y: 0, spread: 0 });
  // Only the responder of the first render is kept, so its handlers must use refs and setView
  // updaters; reading view directly would give the initial value.
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        // The updater is used to read the current view; returning it unchanged leaves the picture
        // as it is.
        setView((v) => {
          start.current = { ...v, spread: spread(e.nativeEvent.touches) };
          return v;
        });
      },
      onPanResponderMove: (e, g) => {
        const s = start.current;
        const now = spread(e.nativeEvent.touches);
        if (now > 0) {
          // The second finger may land after the gesture began. Its first distance then becomes
          // the baseline, which avoids a division by zero and a jump in scale.
          if (s.spread === 0) s.spread = now;
          // Fingers going from 100 to 250 apart turn scale 1 into 2.5; the result stays between 1
          // and 5.
          const scale = Math.min(5, Math.max(1, (s.scale * now) / s.spread));
          setView((v) => ({ ...v, scale }));
          return;
        }
        setView((v) => ({ ...v, x: s.x + g.dx, y: s.y + g.dy }));
      },
    }),
  ).current;

  return (
    <View style={styles.page}>
      <View style={styles.stage} {...responder.panHandlers}>
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          accessibilityLabel="Photo"
          style={[
            styles.image,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
        />
      </View>
      <ChatIconButton
        iconName="close"
        color="#FFFFFF"
        accessibilityLabel="Fermer"
        onPress={() => page.close()}
        style={styles.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 32, right: 16 },
});
