// Remote configuration's contract (native: the remote-config SDK; web: a log line).

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigService {
  initializeDefaultApp(): Promise<void>;
  applySettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
}
