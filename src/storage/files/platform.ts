/**
 * The app's file port on Android (and any native platform): expo-file-system plus the local module
 * modules/quorvi-file-ops. Metro picks platform.web.ts instead on web. Only files/lazy.ts's loader in
 * src/storage/index.ts imports this module, on the app's first file operation.
 */
import { expoFiles } from './expo';
import type { FilePort } from './port';

export function platformFiles(): FilePort {
  return expoFiles();
}
