/** Starts the faces' registration: on Android at once (the native splash covers the wait). */
export const startAppFonts = (load: () => Promise<void>): Promise<void> => load();
