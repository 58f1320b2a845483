/**
 * The app's file port on web: the Origin Private File System with Web Locks, so the web preview keeps
 * its ready answers across reloads; in memory (with a warning) where the browser has no OPFS.
 */
import { memoryFiles } from './memory';
import { opfsFiles, opfsSupported } from './opfs';
import type { FilePort } from './port';

export function platformFiles(): FilePort {
  if (opfsSupported()) return opfsFiles();
  console.warn('This browser has no Origin Private File System: ready answers are kept in memory only.');
  return memoryFiles();
}
