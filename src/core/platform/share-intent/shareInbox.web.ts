import type { ShareInbox } from './port';

export type { Shared, ShareInbox } from './port';

/** Browsers do not share into a web page here: nothing ever arrives. */
export const shareInbox: ShareInbox = {
  listen: () => () => undefined,
};
