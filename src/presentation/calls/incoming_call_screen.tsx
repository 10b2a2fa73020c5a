/*
 * Rings for an incoming call and settles it once: accepted, refused, timed out or called off by
 * the caller. The handled ref is the shared gate; the first of these to set it wins, and later
 * ones return without writing a status. The mount effect starts the ringtone, the timer and the
 * invitation watch, and its cleanup undoes them. Accepting opens CallScreen under the same
 * invitation id and passes the lock-screen duty on to that page before this one closes.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { callLockScreen } from '@/core/calls/call_lock_screen';
import { pushCallPage } from '@/core/calls/call_pages';
import { CallRepo } from '@/core/calls/call_repo';
import { CALL_STATUS, CALL_TONE_SOUND_ID, NO_ANSWER_TIMEOUT_MS } from '@/core/calls/constants';
import { createSoundPlayer, type SoundPlayer } from '@/core/device/sound_player';
import { usePage } from '@/core/navigation/page_context';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { CallScreen } from './call_screen';

export type IncomingCallScreenProps = {
  invitationId: string;
  channelName: string;
  /** "audio" or "video". */
  callType: string;
  callerName: string | null;
  /** Account id of the caller, for the name lookup; empty when the push carries none. */
  callerId: string;
  /** Tests hand in a silent ringtone. */
  ringtone?: SoundPlayer;
};

const ACCEPT_GREEN = '#2E7D32';
const REFUSE_RED = '#D32F2F';

/** The ringing screen of an incoming call: Refuse, Accept, or "missed" after 45 seconds. */
export function IncomingCallScreen(props: IncomingCallScreenProps) {
  const page = usePage();
  const { invitationId, channelName, callType, callerName, callerId } = props;
  const theme = useTheme();
  const isOpen = useIsOpen();
  const [name, setName] = useState<string | null>(callerName);
  // Built once per screen by the lazy initialiser and released in the effect's cleanup.
  const [ringtone] = useState(() => props.ringtone ?? createSoundPlayer(CALL_TONE_SOUND_ID));
  // A ref, not state: a second tap must see the new value at once, before any render has taken
  // place.
  const handled = useRef(false);
  /** Set once the answered call's page took over the lock screen from this one. */
  const handedOver = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const video = callType === 'video';

  const _lookUpName = async () => {
    // Without an id there is nothing to look up, and the screen keeps its "Quelqu'un" fallback.
    if (!callerId) return;
    const row = (await PublicProfilesRepo.fetchByIds([callerId])).get(callerId);
    // The page can go while the profile is being fetched; a missing row leaves the name as it was.
    if (!isOpen() || !row) return;
    // The company name comes first: a row with both shows the company, and full_name is used when
    // company_name is not a string.
    const company = typeof row.company_name === 'string' ? row.company_name : null;
    const full = typeof row.full_name === 'string' ? row.full_name : null;
    setName(company ?? full);
  };

  /** Takes the one answer this screen gives; false when another already did. */
  const _take = async (): Promise<boolean> => {
    if (handled.current) return false;
    // Set before the await, so a tap that arrives while the ringtone is still stopping already
    // gets false.
    handled.current = true;
    if (timer.current) clearTimeout(timer.current);
    await ringtone.stop();
    return true;
  };

  const _accept = async () => {
    if (!(await _take())) return;
    // A failed write is swallowed, so the accepted call still opens.
    await CallRepo.updateStatus(invitationId, CALL_STATUS.accepted).catch(() => undefined);
    if (!isOpen()) return;
    // The call page is counted open before this one leaves, so no other call slips in between.
    const call = pushCallPage(
      invitationId,
      <CallScreen
        channelName={channelName}
        callType={callType}
        peerName={name || 'Appel'}
        invitationId={invitationId}
      />,
    );
    // The answered call stays over the lock screen until its page goes.
    handedOver.current = true;
    // Runs when the call page closes. By then this screen is normally unmounted, so the callback
    // touches nothing but callLockScreen.
    void call.then(() => callLockScreen.setShownOverLockScreen(false));
    // Comes after handedOver is set: closing leads to the effect's cleanup, which would otherwise
    // take the running call off the lock screen.
    page.close();
  };

  // The button uses the default 'declined' and the timer passes 'missed'. The page closes even
  // when the status cannot be written.
  const _refuse = async (status: 'declined' | 'missed' = CALL_STATUS.declined) => {
    if (!(await _take())) return;
    await CallRepo.updateStatus(invitationId, status).catch(() => undefined);
    page.close();
  };

  // Runs once, so its callbacks belong to the first render. What they need up to date, such as
  // handled and timer, is therefore kept in refs.
  useEffect(() => {
    callLockScreen.setShownOverLockScreen(true);
    void ringtone.play({ loop: true });
    if (!callerName) void _lookUpName();
    // Goes through _refuse, so _take decides between the timeout and a tap at the same moment, and
    // one status is written.
    timer.current = setTimeout(() => void _refuse(CALL_STATUS.missed), NO_ANSWER_TIMEOUT_MS);
    // Back does nothing: the call is answered or refused with the buttons.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // A caller who hangs up before the answer stops the ringing at once.
    const stopWatch = CallRepo.invitationStream(invitationId).listen((rows) => {
      // An empty list gives undefined here and the ringing goes on.
      const status = rows[0]?.status;
      if (status === CALL_STATUS.ended || status === CALL_STATUS.missed) {
        if (!handled.current) {
          // Does the work of _take but writes no status, because the row already holds the final
          // one. Setting the ref also makes a late tap on either button do nothing.
          handled.current = true;
          if (timer.current) clearTimeout(timer.current);
          void ringtone.stop().then(() => page.close());
        }
      }
    });
    return () => {
      if (timer.current) clearTimeout(timer.current);
      sub.remove();
      stopWatch();
      ringtone.release();
      // After an accept this is left to call.then in _accept; a refusal, a timeout or a caller
      // hanging up gives the lock screen back here.
      if (!handedOver.current) callLockScreen.setShownOverLockScreen(false);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- set up once for the invitation

  const letter = name && name.length > 0 ? name[0].toUpperCase() : '?';
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top}>
        <Text style={styles.kind}>{video ? 'Appel vidéo entrant' : 'Appel entrant'}</Text>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]}>
          <Text style={styles.letter}>{letter}</Text>
        </View>
        <Text variant="headlineSmall" style={styles.name}>
          {name || "Quelqu'un"}
        </Text>
      </View>
      <View style={styles.buttons}>
        <AnswerButton
          icon="call_end"
          label="Refuser"
          color={REFUSE_RED}
          onPress={() => void _refuse()}
        />
        <AnswerButton
          icon={video ? 'videocam' : 'call'}
          label="Accepter"
          color={ACCEPT_GREEN}
          onPress={() => void _accept()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The visible caption is hidden from screen readers because the pressable already announces the
 * same label; otherwise it would be read twice.
 */
function AnswerButton(p: { icon: string; label: string; color: string; onPress: () => void }) {
  return (
    <View style={styles.answer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={p.label}
        onPress={p.onPress}
        style={[styles.round, { backgroundColor: p.color }]}
      >
        <CustomIconWidget iconName={p.icon} size={30} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.kind} importantForAccessibility="no" aria-hidden>
        {p.label}
      </Text>
    </View>
  );
}

/**
 * The page's 'space-between' holds the caller's block at the top and the two answer buttons at the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'space-between' },
  top: { alignItems: 'center', gap: 16, paddingTop: 64 },
  kind: { color: 'rgba(255,255,255,0.7)' },
  avatar: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 42, color: '#FFFFFF' },
  name: { color: '#FFFFFF' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 48,
    paddingBottom: 48,
  },
  answer: { alignItems: 'center', gap: 8 },
  round: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
