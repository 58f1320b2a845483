import { LogLevel, OneSignal } from 'react-native-onesignal';

export interface PushService {
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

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
