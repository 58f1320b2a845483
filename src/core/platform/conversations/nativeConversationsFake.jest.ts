// Jest stand-in for the native module QuorviConversations, put where expo-modules-core looks for
// native modules (globalThis.expo.modules), so that the real binding and adapter load it under its
// native name. It records what they send; jest-expo wraps it in a NativeModule whose `emit` stands in
// for the module's onAction event.
export type NativeCall = { name: string; args: unknown[] };

const registry = (): Record<string, object | undefined> =>
  (globalThis as unknown as { expo: { modules: Record<string, object | undefined> } }).expo.modules;

export type NativeConversationsOptions = {
  /** What isSupported answers. */
  supported?: boolean;
  /** What storedActions answers, as the module's file holds it. */
  stored?: unknown[];
};

/** Installs the stand-in until `uninstall`; `calls` fills as the adapter calls it. */
export function installNativeConversations({ supported = true, stored = [] }: NativeConversationsOptions = {}) {
  const calls: NativeCall[] = [];
  const recorded =
    (name: string) =>
    async (...args: unknown[]): Promise<void> => {
      calls.push({ name, args });
    };
  registry().QuorviConversations = {
    setTexts: recorded('setTexts'),
    show: recorded('show'),
    dismiss: recorded('dismiss'),
    dismissAll: recorded('dismissAll'),
    acknowledge: recorded('acknowledge'),
    storedActions: async () => {
      calls.push({ name: 'storedActions', args: [] });
      return stored;
    },
    isSupported: () => supported,
  };
  return {
    calls,
    uninstall: () => {
      delete registry().QuorviConversations;
    },
  };
}
