import Constants from 'expo-constants';

/** The `extra` object app.config.ts embedded in the build; empty when the build carries none. */
export const buildExtra = (): Record<string, unknown> => (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
