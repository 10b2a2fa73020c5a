/* A picture of the call in the browser: the engine's media stream in a video element. */
import { useEffect, useReducer, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import type { CallEngine, CallVideoSource } from '@/core/calls/call_engine';

export type CallVideoViewProps = {
  engine: CallEngine;
  source: CallVideoSource;
  style?: StyleProp<ViewStyle>;
};

export function CallVideoView({ engine, source, style }: CallVideoViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => engine.onStreamsChanged?.(redraw), [engine]);
  const stream = engine.mediaStream?.(source) ?? null;
  useEffect(() => {
    if (video.current && video.current.srcObject !== stream) video.current.srcObject = stream;
  });
  const local = source.kind === 'local';
  return (
    <View style={style}>
      <video
        ref={video}
        autoPlay
        playsInline
        // This device's own sound is never played back to it.
        muted={local}
        data-testid={local ? 'call-local-video' : 'call-remote-video'}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}
