import type { PageContext } from '@/core/navigation/pages';
import type { Log } from '@/core/platform/log/port';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';

export type WhatsappWelcomePorts = {
  _obtainFlags: ObtainFlags;
  _log: Log;
  /** The WhatsApp Web address the screen's button opens. */
  _whatsappAddress: () => string;
};

export class WhatsappWelcomeViewModel {
  constructor(private readonly _ports: WhatsappWelcomePorts) {
    makeViewModel(this, 'WhatsappWelcomeViewModel', { flows: ['navigateWaHome'], actions: ['navigateHome'] });
  }

  /** Opens WhatsApp Web whatever the flag says; the flag only decides the log line. */
  *navigateWaHome(context: PageContext): Flow {
    const flags = yield* awaited(this._ports._obtainFlags());
    if (flags.get('isWaFirstTime')) this._ports._log.print('İs First Wa Time? true');
    // One WhatsApp Web client per process: an open one is returned to, not opened twice.
    context.pushOrPopTo({ screen: 'WhatsappHome', address: this._ports._whatsappAddress() });
  }

  navigateHome(context: PageContext): void {
    context.push({ screen: 'Home' });
  }
}
