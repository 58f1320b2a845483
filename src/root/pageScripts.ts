import { Init, type InitPorts } from '@/core/init/Init';

// The page script and the channel script the app ships, text assets: Metro and Jest turn each into a
// module exporting its text.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const packagedScript = (): string => require('../../assets/javascript/preload.js') as string;
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const channelScript = (): string => require('../../assets/javascript/channel.js') as string;

/** Hands the page-script updater its ports; `setAppPorts` does, with the app's. */
export const handPageScriptPorts = (ports: InitPorts): void => Init.ports.hand(ports);

/** The start-up step that brings the downloaded page script up to date. */
export const updatePageScript = (): Promise<void> => Init.instance.init();

/** The downloaded page script, verified again at each read; null when none (still) verifies. */
export const storedPageScript = (): Promise<string | null> => Init.instance.storedScript();
