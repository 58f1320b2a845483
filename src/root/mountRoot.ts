/** Registers the root host; on Android the native side mounts it when it runs the app. */
export const mountRoot = (register: () => void): void => register();
