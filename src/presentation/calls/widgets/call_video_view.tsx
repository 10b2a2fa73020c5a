/* A picture of the call on the device: the engine package draws it in its own native view. */
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import type { CallEngine, CallVideoSource } from '@/core/calls/call_engine';

type SurfaceProps = { canvas: { uid: number }; style?: StyleProp<ViewStyle> };

function surfaceView(): ((props: SurfaceProps) => React.ReactNode) | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
    return require('react-native-agora').RtcSurfaceView;
  } catch {
    return null;
  }
}

export type CallVideoViewProps = {
  engine: CallEngine;
  source: CallVideoSource;
  style?: StyleProp<ViewStyle>;
};

// Looked up once per process: the package is either in the build or not.
const Surface = surfaceView();

export function CallVideoView({ source, style }: CallVideoViewProps) {
  if (!Surface) return <View style={style} />;
  return <Surface canvas={{ uid: source.kind === 'local' ? 0 : source.uid }} style={style} />;
}
