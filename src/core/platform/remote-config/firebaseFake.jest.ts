// Jest stand-in for the native remote-configuration packages (jest.config.js maps both here).
// It records calls so tests can check what the adapter sends.
export const firebaseCalls: { name: string; args: unknown[] }[] = [];

const app = { name: '[DEFAULT]' };

export const getApp = () => {
  firebaseCalls.push({ name: 'getApp', args: [] });
  return app;
};

class FakeRemoteConfig {
  private _settings = { fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 43200000 };
  get settings() {
    return this._settings;
  }
  set settings(value: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }) {
    firebaseCalls.push({ name: 'settings', args: [value] });
    this._settings = value;
  }
}
const remoteConfig = new FakeRemoteConfig();

export const getRemoteConfig = (_app?: unknown) => remoteConfig;
export const fetchAndActivate = async (rc: unknown) => {
  firebaseCalls.push({ name: 'fetchAndActivate', args: [rc === remoteConfig] });
  return true;
};
