/*
 * Shows a running call and turns button presses into calls on a CallSession. The session reports
 * each change as a new CallView, and the screen draws its pictures, status text and icons from
 * that view, so a press shows its effect only when the next view arrives. Both the end button and
 * the system back action go through session.end(), and the page closes when the session invokes
 * its close callback. The session is started after mounting and disposed on unmounting.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CallSession,
  type CallSessionDeps,
  callStatusText,
  type CallView,
  defaultCallSessionDeps,
} from '@/core/calls/call_session';
import { usePage } from '@/core/navigation/page_context';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { CallVideoView } from './widgets/call_video_view';

export type CallScreenProps = {
  channelName: string;
  /** "video" for a video call; anything else is a voice call. */
  callType: string;
  peerName: string;
  invitationId: string;
  /** Tests hand in a fake engine and stream. */
  deps?: CallSessionDeps;
};

/** The full-screen page of a running call, for the caller and for the callee who accepted. */
export function CallScreen({
  channelName,
  callType,
  peerName,
  invitationId,
  deps,
}: CallScreenProps) {
  const page = usePage();
  const theme = useTheme();
  // Taken from the hook so that the sizes follow a rotation or resize. A 400 by 800 window gives a
  // preview of 112 by 160, placed 16 from the top and right, and controls 32 above the bottom.
  const { width, height } = useWindowDimensions();
  // The lazy initialiser builds one session per mounted screen; later changes to the props do not
  // reach it. Building it directly in the body would create another session on each render.
  const [session] = useState(
    () =>
      new CallSession({ channelName, callType, invitationId }, deps ?? defaultCallSessionDeps(), {
        // setView is declared further down, so the arrow delays the lookup until a change arrives.
        // The session must therefore not report one from its constructor.
        onChange: (v) => setView(v),
        close: () => page.close(),
      }),
  );
  // Starts from the session's own state, so the first frame already agrees with it.
  const [view, setView] = useState<CallView>(session.state);
  const video = callType === 'video';

  useEffect(() => {
    session.start();
    // The system back action hangs up, like the end button.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void session.end();
      // True marks the press as handled; otherwise the default back action would also run while
      // the session is still ending.
      return true;
    });
    // Runs however the page was closed, so a call page that goes without a hang-up still has its
    // session disposed.
    return () => {
      sub.remove();
      session.dispose();
    };
  }, [session]);

  // remoteUid is compared with null below, not tested for truth, so a uid of 0 would still count
  // as someone present. Until a remote uid is known, a video call shows the same avatar, name and
  // status as a voice call.
  const { engine, remoteUid } = view;
  // "hery" gives "H"; an empty name gives "?" instead of failing on a missing first character.
  const letter = peerName.length > 0 ? peerName[0].toUpperCase() : '?';
  return (
    <SafeAreaView style={styles.page}>
      {video && engine && remoteUid !== null ? (
        <CallVideoView
          engine={engine}
          source={{ kind: 'remote', uid: remoteUid }}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.centre}>
          <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]}>
            <Text style={styles.letter}>{letter}</Text>
          </View>
          <Text variant="titleLarge" style={styles.name}>
            {peerName}
          </Text>
          <Text style={styles.status}>{callStatusText(view)}</Text>
          {engine && remoteUid !== null ? (
            // A voice call's sound still needs a sink in the browser.
            <CallVideoView
              engine={engine}
              source={{ kind: 'remote', uid: remoteUid }}
              style={styles.sink}
            />
          ) : null}
        </View>
      )}
      {video && engine && !view.cameraOff ? (
        <CallVideoView
          engine={engine}
          source={{ kind: 'local' }}
          style={[
            styles.preview,
            { width: width * 0.28, height: width * 0.4, top: width * 0.04, right: width * 0.04 },
          ]}
        />
      ) : null}
      <View style={[styles.controls, { bottom: height * 0.04 }]}>
        <RoundButton
          icon={view.muted ? 'mic_off' : 'mic'}
          label={view.muted ? 'Réactiver le micro' : 'Couper le micro'}
          onPress={() => session.toggleMute()}
        />
        {video ? (
          <RoundButton
            icon={view.cameraOff ? 'videocam_off' : 'videocam'}
            label={view.cameraOff ? 'Activer la caméra' : 'Couper la caméra'}
            onPress={() => session.toggleCamera()}
          />
        ) : (
          <RoundButton
            icon={view.speakerOn ? 'volume_up' : 'hearing'}
            label={view.speakerOn ? 'Haut-parleur' : 'Écouteur'}
            onPress={() => session.toggleSpeaker()}
          />
        )}
        {video ? (
          <RoundButton
            icon="cameraswitch"
            label="Changer de caméra"
            onPress={() => session.switchCamera()}
          />
        ) : null}
        <RoundButton
          icon="call_end"
          label="Raccrocher"
          color={END_RED}
          onPress={() => void session.end()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Used by CallScreen above its declaration, which works because the component first renders after
 * the whole module has been evaluated.
 */
const END_RED = '#D32F2F';
const CONTROL_BACKGROUND = 'rgba(255,255,255,0.24)';

/**
 * The button shows an icon without text, so label is what a screen reader announces. Without a
 * color it takes the translucent control background.
 */
function RoundButton(p: { icon: string; label: string; color?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.label}
      onPress={p.onPress}
      style={[styles.round, { backgroundColor: p.color ?? CONTROL_BACKGROUND }]}
    >
      <CustomIconWidget iconName={p.icon} size={26} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The preview and the controls are positioned absolutely and come after the main picture in the
 * tree, so they are drawn over it. The preview's size and its top and right offsets are added at
 * render time from the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 36, color: '#FFFFFF' },
  name: { color: '#FFFFFF' },
  status: { color: 'rgba(255,255,255,0.7)' },
  sink: { width: 1, height: 1, opacity: 0 },
  preview: { position: 'absolute', borderRadius: 12, overflow: 'hidden' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
