// The background connection's foreground service, started the same way from Settings (the switch)
// and from the WhatsApp screen (the switch already on).
import { key, type Translate } from '@/core/i18n/i18n';
import type { ForegroundServicePort } from '@/core/platform/foreground/port';

export const CONNECTION_TITLE = key('Second account connected');
export const CONNECTION_CHANNEL = key('Background connection');

export const ACCOUNTS_CONNECTED = key('{{number}} accounts connected');

/** The service's title: with several accounts connected it says how many. */
export const connectionTitle = (translate: Translate, accounts: number): string =>
  accounts > 1 ? translate(ACCOUNTS_CONNECTED, { number: accounts }) : translate(CONNECTION_TITLE);

/** Starts the one service for every connected account, or updates its title to their number. */
export const startConnection = (service: ForegroundServicePort, translate: Translate, accounts = 1): Promise<void> =>
  service.start({ title: connectionTitle(translate, accounts), channelName: translate(CONNECTION_CHANNEL) });

/** What counts the accounts the service keeps connected: those whose WhatsApp Web is loaded now. */
export type ConnectedAccounts = { _connectedAccounts?: () => number };
