import { lazyFiles, type FilePort } from '@/storage';

export { joinPath, type FilePort } from '@/storage';

/**
 * The app's file port: expo-file-system on Android, the Origin Private File System on web
 * (storage/files/platform*.ts). Loaded on the first file operation, so importing this under plain
 * Node loads no Expo package. The storage registry and the page-script updater share it.
 */
export const files: FilePort = lazyFiles(async () => (await import('@/storage/files/platform')).platformFiles());
