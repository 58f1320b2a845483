// The background connection's foreground service, started the same way from Settings (the switch)
// and from the WhatsApp screen (the switch already on).
import { key, type Translate } from '@/core/i18n/i18n';
import type { ForegroundServicePort } from '@/core/platform/foreground/port';

export const CONNECTION_TITLE = key('Second account connected');
export const CONNECTION_CHANNEL = key('Background connection');

export const startConnection = (service: ForegroundServicePort, translate: Translate): Promise<void> =>
  service.start({ title: translate(CONNECTION_TITLE), channelName: translate(CONNECTION_CHANNEL) });
