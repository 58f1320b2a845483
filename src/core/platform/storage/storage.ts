import { createStorage, type Storage } from '@/storage';
import { files } from '../files/files';

export type { Box, Storage } from '@/storage';

/** The app's one box registry, on the app's file port: every box of the app is opened through it. */
export const storage: Storage = createStorage({ files });
