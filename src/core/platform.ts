import { Platform } from 'react-native';

/** True in the browser build (react-native-web). */
export const IS_WEB = Platform.OS === 'web';

/** True on an Android device or emulator. */
export const IS_ANDROID = Platform.OS === 'android';
