import type { InitPorts } from '@/core/init/Init';
import { log } from '@/core/platform/log/log';

// The web preview shows WhatsApp Web in a frame into which nothing is injected, so neither script is
// shipped with it, and an update of the page script would be fetched and stored for nothing.
export const packagedScript = (): string => '';
export const channelScript = (): string => '';

export const storedPageScript = async (): Promise<string | null> => null;

/** Nothing to hand: there is no page-script updater here. */
export const handPageScriptPorts = (_ports: InitPorts): void => undefined;

export const updatePageScript = async (): Promise<void> => {
  log.debug('Web preview: the page script is not used; no update');
};
