// The local module quorvi-foreground (modules/), loaded at first use so that nothing native is
// touched before the user has turned the switch on.
import type { QuorviForeground } from '../../../../modules/quorvi-foreground';
import type { ForegroundServicePort } from './port';

export type { ForegroundServicePort, ForegroundTexts } from './port';

let loaded: QuorviForeground | undefined;
const native = (): QuorviForeground => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('../../../../modules/quorvi-foreground') as { default: QuorviForeground }).default;
  return loaded;
};

export const foregroundService: ForegroundServicePort = {
  supported: true,
  start: (texts) => native().start(texts.title, texts.channelName),
  stop: () => native().stop(),
};
