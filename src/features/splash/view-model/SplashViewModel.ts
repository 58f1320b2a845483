import { whatsappWebEnAddress } from '../../../core/config';
import type { PageContext } from '../../../core/navigation/pages';
import { log as appLog, type Log } from '../../../core/platform/log/log';
import type { Flags, ObtainFlags } from '../../../core/platform/prefs/flags';
import { obtainFlags as appObtainFlags } from '../../../core/platform/prefs/preferences';
import { makeViewModel } from '../../../core/viewModel';

export const SPLASH_DELAY_MS = 2300;

type Deps = { obtainFlags?: ObtainFlags; log?: Log; whatsappAddress?: () => string };

export class SplashViewModel {
  private readonly obtainFlags: ObtainFlags;
  private readonly log: Log;
  private readonly whatsappAddress: () => string;

  constructor({ obtainFlags = appObtainFlags, log = appLog, whatsappAddress = whatsappWebEnAddress }: Deps = {}) {
    this.obtainFlags = obtainFlags;
    this.log = log;
    this.whatsappAddress = whatsappAddress;
    makeViewModel(this, 'SplashViewModel', { flows: ['navigateToLogin'] });
  }

  /** Routes once: the 2.3 seconds count from the choice, after the flag reads (and the first-start write). */
  *navigateToLogin(context: PageContext): Generator<Promise<unknown>, void, unknown> {
    const flags = (yield this.obtainFlags()) as Flags;
    const isFirstTime = flags.get('isFirstTime');
    const isLogged = flags.get('isLogged');
    if (isFirstTime) {
      // Written before the wait: closing the app during it still counts the first start as done.
      yield flags.set('isFirstTime', false);
      this.log.print('İs First Time? true');
      setTimeout(() => context.replace({ screen: 'Welcome' }), SPLASH_DELAY_MS);
    } else if (isLogged) {
      const address = this.whatsappAddress();
      setTimeout(() => context.pushOrPopTo({ screen: 'WhatsappHome', address }), SPLASH_DELAY_MS);
      this.log.print('İs First Time? false');
    } else {
      setTimeout(() => context.replace({ screen: 'Home' }), SPLASH_DELAY_MS);
    }
  }
}
