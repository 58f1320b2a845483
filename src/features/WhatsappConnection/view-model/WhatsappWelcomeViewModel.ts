import { whatsappWebEnAddress } from '../../../core/config';
import type { PageContext } from '../../../core/navigation/pages';
import { log as appLog, type Log } from '../../../core/platform/log/log';
import type { Flags, ObtainFlags } from '../../../core/platform/prefs/flags';
import { obtainFlags as appObtainFlags } from '../../../core/platform/prefs/preferences';
import { isCompact } from '../../../core/styles/units';
import { makeViewModel } from '../../../core/viewModel';

type Deps = { obtainFlags?: ObtainFlags; log?: Log; whatsappAddress?: () => string };

/** How much smaller than their styles the two texts are drawn; squat screens shrink them more. */
export const welcomeTextShrink = (width: number, height: number) =>
  isCompact(width, height) ? { title: -12, instruction: -11 } : { title: -5, instruction: -2 };

export class WhatsappWelcomeViewModel {
  private readonly obtainFlags: ObtainFlags;
  private readonly log: Log;
  private readonly whatsappAddress: () => string;

  constructor({ obtainFlags = appObtainFlags, log = appLog, whatsappAddress = whatsappWebEnAddress }: Deps = {}) {
    this.obtainFlags = obtainFlags;
    this.log = log;
    this.whatsappAddress = whatsappAddress;
    makeViewModel(this, 'WhatsappWelcomeViewModel', { flows: ['navigateWaHome'], actions: ['navigateHome'] });
  }

  /** Opens WhatsApp Web whatever the flag says; the flag only decides the log line. */
  *navigateWaHome(context: PageContext): Generator<Promise<unknown>, void, unknown> {
    const flags = (yield this.obtainFlags()) as Flags;
    if (flags.get('isWaFirstTime')) this.log.print('İs First Wa Time? true');
    // One WhatsApp Web client per process: an open one is returned to, not opened twice.
    context.pushOrPopTo({ screen: 'WhatsappHome', address: this.whatsappAddress() });
  }

  navigateHome(context: PageContext): void {
    context.push({ screen: 'Home' });
  }
}
