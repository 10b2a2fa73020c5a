/*
 * Plays one voice note through a player that is made at the first play, or at the first seek with
 * a known length, and draws its progress from the statuses the player reports. State drives the
 * display, while refs hold what must be read between renders: the player and the last length the
 * engine gave. A touch on the bars becomes a fraction of their measured width, then a target in
 * milliseconds, which goes both to the player and to the shown position.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { createVoiceNotePlayer, type VoiceNotePlayer } from '@/core/device/voice_note_player';
import { withAlpha } from '@/core/utils/color_alpha';

import { formatClock } from './chat_composer_rules';
import { ChatIconButton } from './chat_icon_button';
import {
  barHeight,
  isBarPlayed,
  nextSpeed,
  parseWaveform,
  playbackProgress,
  seekTargetMs,
  speedLabel,
} from './voice_note_rules';

export type AudioWaveformPlayerProps = {
  url: string;
  durationMs?: number | null;
  waveformJson?: string | null;
  foregroundColor: string;
};

/** A voice note: play/pause, waveform bars that show progress and seek, speed chip and time. */
export function AudioWaveformPlayer({
  url,
  durationMs,
  waveformJson,
  foregroundColor,
}: AudioWaveformPlayerProps) {
  // Fixed when the player is created, like the stored waveform it comes from.
  const bars = useMemo(() => parseWaveform(waveformJson), []); // eslint-disable-line react-hooks/exhaustive-deps -- fixed at creation
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [engineMs, setEngineMs] = useState(0);
  const [speed, setSpeed] = useState(1);
  // Zero until the first layout; seekFromTouch ignores touches until then, as it divides by this
  // width.
  const [areaWidth, setAreaWidth] = useState(0);
  const player = useRef<VoiceNotePlayer | null>(null);
  // Holds the same value as engineMs, but in a ref, so a seek reads the newest reported length
  // without waiting for a render.
  const engineLength = useRef(0);

  // The ref is read at unmount, not at mount, so a player created in between is the one released;
  // with none, nothing happens.
  useEffect(() => () => player.current?.release(), []);

  const ensurePlayer = (): VoiceNotePlayer => {
    // Created at most once, with the url of the render that first needed it. The callback uses
    // only setters and refs, so it keeps working in later renders.
    player.current ??= createVoiceNotePlayer(url, (s) => {
      // Handled before the reported position is stored: a last report of 3000 of 3000 ms must
      // leave the position at 0 and the engine rewound for the next play.
      if (s.finished) {
        setPlaying(false);
        setPositionMs(0);
        player.current?.seekToMs(0);
        return;
      }
      setPositionMs(s.positionMs);
      // A length under 1 ms is not taken, so the earlier one stays, or zero when there was none.
      if (s.durationMs >= 1) {
        engineLength.current = s.durationMs;
        setEngineMs(s.durationMs);
      }
    });
    return player.current;
  };

  const _toggle = () => {
    const p = ensurePlayer();
    if (playing) {
      p.pause();
      setPlaying(false);
      return;
    }
    // Sent at every start, because a speed chosen before the player existed reached only the
    // state.
    p.setRate(speed);
    p.play();
    setPlaying(true);
  };

  const _cycleSpeed = () => {
    const next = nextSpeed(speed);
    setSpeed(next);
    player.current?.setRate(next);
  };

  const _seekToFraction = (fraction: number) => {
    const target = seekTargetMs(fraction, engineLength.current, durationMs);
    // Null comes, for instance, when no length is stored or reported yet. Returning here also
    // keeps such a touch from creating a player.
    if (target === null) return;
    ensurePlayer().seekToMs(target);
    // Moves the bars and the clock at once, even when the note is paused, instead of waiting for
    // the next report.
    setPositionMs(target);
  };

  const seekFromTouch = (e: GestureResponderEvent) => {
    // With bars 112 wide, a touch at 28 gives 0.25, which in a note of 10,000 ms is a seek to
    // 2500.
    if (areaWidth > 0) _seekToFraction(e.nativeEvent.locationX / areaWidth);
  };

  const progress = playbackProgress(positionMs, engineMs, durationMs);
  // A note paused midway keeps its position on the clock. One at rest at zero shows its stored
  // length instead, so 65,000 ms reads 1:05, and 0:00 when no length is stored.
  const shownMs = playing || positionMs > 0 ? positionMs : (durationMs ?? 0);
  return (
    <View style={styles.row}>
      <ChatIconButton
        iconName={playing ? 'pause' : 'play_circle_filled'}
        size={32}
        compact
        color={foregroundColor}
        accessibilityLabel={playing ? 'Pause' : 'Lire le message vocal'}
        onPress={_toggle}
      />
      <View
        style={[styles.bars, { width: bars.length * 4 }]}
        onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={seekFromTouch}
        onResponderMove={seekFromTouch}
        accessibilityLabel="Position de lecture"
        testID="voice-note-bars"
      >
        {bars.map((value, i) => (
          <View
            key={i}
            pointerEvents="none"
            testID="voice-note-bar"
            style={[
              styles.bar,
              {
                height: barHeight(value),
                backgroundColor: isBarPlayed(i, bars.length, progress)
                  ? foregroundColor
                  : withAlpha(foregroundColor, 0.35),
              },
            ]}
          />
        ))}
      </View>
      <Pressable
        onPress={_cycleSpeed}
        accessibilityRole="button"
        accessibilityLabel={`Vitesse ${speedLabel(speed)}`}
        style={[styles.chip, { borderColor: withAlpha(foregroundColor, 0.5) }]}
      >
        <Text style={[styles.chipText, { color: foregroundColor }]}>{speedLabel(speed)}</Text>
      </Pressable>
      <Text style={[styles.time, { color: foregroundColor }]}>{formatClock(shownMs)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bars: {
    height: 28,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 4,
  },
  bar: { flex: 1, marginHorizontal: 1, borderRadius: 2 },
  chip: {
    marginLeft: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { fontSize: 10 },
  time: { marginLeft: 6, fontSize: 11 },
});
