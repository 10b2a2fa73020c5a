/* Device modules are faked here, at our wrapper seams only. */
require('@react-native-async-storage/async-storage/jest/async-storage-mock');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Firebase ships only in device builds: tests run without it, as the browser build does.
jest.mock('@/core/analytics/firebase', () => jest.requireActual('@/core/analytics/firebase.web'));
// The camera reader: tests type the code, as the browser build does.
jest.mock('@/core/device/code_scanner_view', () =>
  jest.requireActual('@/core/device/code_scanner_view.web'),
);
// The map: tests see the two positions as the browser build shows them.
jest.mock('@/core/device/delivery_map_view', () =>
  jest.requireActual('@/core/device/delivery_map_view.web'),
);
// The platform date and time pickers: tests use the browser build's dialogs, with the same limits.
jest.mock('@/core/device/date_time_pickers', () =>
  jest.requireActual('@/core/device/date_time_pickers/index.web'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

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
