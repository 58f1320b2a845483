import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig } from '@react-native-firebase/remote-config';
import type { RemoteConfigService } from './port';

export type { RemoteConfigSettings, RemoteConfigService } from './port';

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
