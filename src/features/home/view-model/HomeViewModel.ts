import type { PageContext } from '../../../core/navigation/pages';
import { makeViewModel } from '../../../core/viewModel';

export class HomeViewModel {
  constructor() {
    makeViewModel(this, 'HomeViewModel', {
      actions: [
        'navigateWhatsapp',
        'navigateLinkConnection',
        'navigateDirectMessage',
        'navigateSticker',
        'navigateReadyAnswer',
        'navigateSettings',
      ],
    });
  }

  navigateWhatsapp(context: PageContext): void {
    context.push({ screen: 'WhatsappWelcome' });
  }
  navigateLinkConnection(context: PageContext): void {
    context.push({ screen: 'LinkConnection' });
  }
  navigateDirectMessage(context: PageContext): void {
    context.push({ screen: 'DirectMessage' });
  }
  navigateSticker(context: PageContext): void {
    context.push({ screen: 'StickerPage' });
  }
  navigateReadyAnswer(context: PageContext): void {
    context.push({ screen: 'ReadyAnswer' });
  }
  navigateSettings(context: PageContext): void {
    context.push({ screen: 'Settings' });
  }
}
