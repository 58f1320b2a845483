// The app's file port (expo-file-system on Android, the Origin Private File System on web), loaded
// on first use like the storage engine's own, so importing this under plain Node loads nothing.
import { lazyFiles } from '../../../storage/files/lazy';
import type { FilePort } from '../../../storage/files/port';

export type { FilePort } from '../../../storage/files/port';
export { joinPath } from '../../../storage/files/port';

export const files: FilePort = lazyFiles(async () => (await import('../../../storage/files/platform')).platformFiles());
