import type { CameraPermission } from './cameraPermission';

export type { CameraPermission } from './cameraPermission';

/** The browser asks for the camera itself when a page uses it. */
export const cameraPermission: CameraPermission = { request: async () => true };
