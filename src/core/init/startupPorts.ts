import { FirebaseInit, type FirebaseInitPorts } from './FirebaseInit';
import type { InitPorts } from './Init';
import { OneSignalInit, type OneSignalInitPorts } from './OneSignalInit';
import { StorageInit, type StorageInitPorts } from './StorageInit';

/** What the start-up services are built on: the union of their own ports. */
export type StartupPorts = FirebaseInitPorts & InitPorts & OneSignalInitPorts & StorageInitPorts;

/**
 * Hands the app's ports down to the start-up services every platform runs; each builds its one
 * instance on them at first use. The root calls it when it sets the app's ports, before `main`. The
 * page-script updater gets them through root/pageScripts: the web preview has none, and its bundle
 * carries neither the updater nor its signature check.
 */
export function handStartupPorts(ports: StartupPorts): void {
  FirebaseInit.ports.hand(ports);
  OneSignalInit.ports.hand(ports);
  StorageInit.ports.hand(ports);
}
