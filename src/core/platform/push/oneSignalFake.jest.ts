// Jest stand-in for the native push package (jest.config.js maps it here); records the calls.
export const oneSignalCalls: { name: string; args: unknown[] }[] = [];

export enum LogLevel {
  None = 0,
  Fatal = 1,
  Error = 2,
  Warn = 3,
  Info = 4,
  Debug = 5,
  Verbose = 6,
}

export const OneSignal = {
  Debug: { setLogLevel: (level: LogLevel) => oneSignalCalls.push({ name: 'setLogLevel', args: [level] }) },
  initialize: (appId: string) => oneSignalCalls.push({ name: 'initialize', args: [appId] }),
  Notifications: {
    requestPermission: async (fallbackToSettings: boolean) => {
      oneSignalCalls.push({ name: 'requestPermission', args: [fallbackToSettings] });
      return false;
    },
  },
};
