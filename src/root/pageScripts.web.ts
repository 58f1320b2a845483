// The web preview shows WhatsApp Web in a frame into which nothing is injected, so neither script is
// shipped with it; the updater still keeps the downloaded script on disk as on a phone.
export const packagedScript = (): string => '';
export const channelScript = (): string => '';
