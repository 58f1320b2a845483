// The push service's contract (native: the push SDK; web: a log line).

export interface PushService {
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
