// The camera runtime permission, asked before WhatsApp Web's file chooser can offer a capture:
// react-native-webview leaves the camera out of its chooser (and a capture-only input without an
// answer) while the permission is not granted. React Native's own permission API; no camera package.
import { PermissionsAndroid, Platform } from 'react-native';

export interface CameraPermission {
  /** True when the camera may be used; asks the user once when it is not decided yet. */
  request(): Promise<boolean>;
}

export const cameraPermission: CameraPermission = {
  async request() {
    if (Platform.OS !== 'android') return true;
    const camera = PermissionsAndroid.PERMISSIONS.CAMERA;
    if (await PermissionsAndroid.check(camera)) return true;
    return (await PermissionsAndroid.request(camera)) === PermissionsAndroid.RESULTS.GRANTED;
  },
};
