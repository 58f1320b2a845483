import { ofAccount, type PageContext } from '@/core/navigation/pages';
import type { Log } from '@/core/platform/log/port';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';

export type WhatsappWelcomePorts = {
  _obtainFlags: ObtainFlags;
  _log: Log;
  /** The WhatsApp Web address the screen's button opens. */
  _whatsappAddress: () => string;
};

export class WhatsappWelcomeViewModel {
  constructor(
    private readonly _ports: WhatsappWelcomePorts,
    /** The account whose WhatsApp Web the button opens. */
    readonly account: AccountId = FIRST_ACCOUNT,
  ) {
    makeViewModel(this, 'WhatsappWelcomeViewModel', { flows: ['navigateWaHome'], actions: ['navigateHome'] });
  }

  /** Opens WhatsApp Web whatever the flag says; the flag only decides the log line. */
  *navigateWaHome(context: PageContext): Flow {
    const flags = yield* awaited(this._ports._obtainFlags());
    if (flags.get('isWaFirstTime')) this._ports._log.print('İs First Wa Time? true');
    // One WhatsApp Web client per account: an open one is returned to, not opened twice.
    context.pushOrPopTo({
      screen: 'WhatsappHome',
      address: this._ports._whatsappAddress(),
      ...ofAccount(this.account),
    });
  }

  navigateHome(context: PageContext): void {
    context.push({ screen: 'Home' });
  }
}
