/* Device modules are faked here, at our wrapper seams only. */
require('react-native-gesture-handler/jestSetup');
require('@react-native-async-storage/async-storage/jest/async-storage-mock');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Firebase ships only in device builds: tests run without it, as the browser build does.
jest.mock('@/core/analytics/firebase', () => jest.requireActual('@/core/analytics/firebase.web'));
// The camera reader: tests type the code, as the browser build does.
jest.mock('@/widgets/code_scanner_view', () =>
  jest.requireActual('@/widgets/code_scanner_view.web'),
);
// The platform date and time pickers: tests use the browser build's dialogs, with the same limits.
jest.mock('@/widgets/date_time_pickers', () =>
  jest.requireActual('@/widgets/date_time_pickers/index.web'),
);
// The map draws nothing under jest; its markers and line are checked in the browser road.
jest.mock('@/widgets/delivery_map_view', () => ({ DeliveryMapView: () => null }));
// The rich-text engine runs in a web view (device) or the page's DOM (browser): tests get a plain
// box that shows the document's text, and, as an editor, reports what is typed as an unformatted
// document. The engine itself is exercised in the browser roads.
jest.mock('@/widgets/rich_text_engine', () => {
  const { createElement } = require('react');
  const { Text, TextInput } = require('react-native');
  const textOf = (ops) =>
    ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
  return {
    RichTextEngine: ({ initialOps, readOnly, label, onChange }) =>
      readOnly
        ? createElement(Text, null, textOf(initialOps).replace(/\n$/, ''))
        : createElement(TextInput, {
            accessibilityLabel: label,
            multiline: true,
            defaultValue: textOf(initialOps).replace(/\n$/, ''),
            onChangeText: (t) => onChange?.([{ insert: `${t}\n` }]),
          }),
  };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The notification library has no native side under jest; calls fake it at our keep-alive seam.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    registerForegroundService: jest.fn(),
    createChannel: jest.fn(async ({ id }) => id),
    displayNotification: jest.fn(async () => 'id'),
    stopForegroundService: jest.fn(async () => undefined),
  },
  AndroidImportance: { LOW: 2 },
  AndroidForegroundServiceType: {
    FOREGROUND_SERVICE_TYPE_CAMERA: 64,
    FOREGROUND_SERVICE_TYPE_MICROPHONE: 128,
  },
}));

// expo-audio and expo-video have no stand-ins of their own and fail to load under jest. Screens that
// merely import them get inert ones; tests of recording and playback fake our device seams instead.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: function AudioRecorder() {} },
  RecordingPresets: { HIGH_QUALITY: {} },
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  createAudioPlayer: jest.fn(() => ({
    play() {},
    pause() {},
    seekTo: async () => {},
    remove() {},
    addListener: () => ({ remove() {} }),
  })),
}));
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({
    play() {},
    pause() {},
    addListener: () => ({ remove() {} }),
  })),
  VideoView: () => null,
}));
// jest-expo's stand-in for expo-crypto answers nothing; ids need real randomness.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
// The icon fonts count as installed, as they are on a device once the start gate has loaded them;
// otherwise every icon draws again when its font arrives, after the test's act() has ended.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  const iconFonts = new Set(['material', 'material-community']);
  return { ...actual, isLoaded: (family) => iconFonts.has(family) || actual.isLoaded(family) };
});
// The app ships as its own build, never inside the store's sandbox app that the preset pretends to
// be, where push messages are unavailable and the notifications module warns so on load.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => {},
}));
