import { LogLevel, OneSignal } from 'react-native-onesignal';
import type { PushService } from './port';

export type { PushService } from './port';

export const PUSH_LOG_LEVEL_ERROR = LogLevel.Error;

export const pushService: PushService = {
  async setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
};
