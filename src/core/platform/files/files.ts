// The app's file port (expo-file-system on Android, the Origin Private File System on web): the one
// the storage engine uses, loaded on first use, so importing this under plain Node loads nothing.
export { appFiles as files, joinPath, type FilePort } from '../../../storage';
