import type { PageContext } from '@/core/navigation/pages';
import type { UnreadCount } from '@/core/session/unread';
import { makeViewModel } from '@/core/viewModel';

export type HomePorts = {
  /** The WhatsApp page's unread count, as the WhatsApp screen last heard it. */
  _unread: UnreadCount;
};

export class HomeViewModel {
  constructor(private readonly _ports: HomePorts) {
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

  /** What the WhatsApp card shows; 0 shows nothing. */
  get unreadCount(): number {
    return this._ports._unread.count;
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
