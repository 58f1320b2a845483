import { Platform } from 'react-native';

// One switch for every animation: the native driver on devices, the JS driver on web and in Jest.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web' && typeof jest === 'undefined';
