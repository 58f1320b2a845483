import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig } from '@react-native-firebase/remote-config';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigService {
  initializeDefaultApp(): Promise<void>;
  applySettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
}

// The native side initialises the default app from google-services.json; getApp() confirms it.
export const remoteConfigService: RemoteConfigService = {
  async initializeDefaultApp() {
    getApp();
  },
  async applySettings(settings) {
    // The setter queues the native update ahead of any later fetch on the same instance.
    getRemoteConfig(getApp()).settings = settings;
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig(getApp())),
};
