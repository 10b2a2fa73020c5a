/* The microphone (and camera) permission a call needs, asked in one system request. */
import { PermissionsAndroid } from 'react-native';

import { IS_ANDROID } from '@/core/platform';

/** True when every permission the call needs is granted. */
export async function requestCallPermissions(video: boolean): Promise<boolean> {
  if (!IS_ANDROID) return true;
  const wanted = [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO];
  if (video) wanted.push(PermissionsAndroid.PERMISSIONS.CAMERA);
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}
