// Both variants are .tsx: Metro tries each extension with and without the platform before the next one.
// The screens of pages built after start-up, one per line of the table in laterScreens.ts. On native
// these are the screens themselves: inline requires already evaluate each screen's module only when
// its page is first built, synchronously, so no page ever shows a blank frame. The web variant loads
// each in a chunk of its own.
export { Accounts } from '@/features/accounts/view/Accounts';
export { DirectMessage } from '@/features/direct-message/view/DirectMessage';
export { BrowserView } from '@/features/link-connection/view/BrowserView';
export { LinkConnection } from '@/features/link-connection/view/LinkConnection';
export { ReadyAnswer } from '@/features/ready-answers/view/ReadyAnswer';
export { Settings } from '@/features/settings/view/Settings';
export { StickerPage } from '@/features/sticker/view/StickerPage';
export { WhatsappHome } from '@/features/whatsapp-web/view/WhatsappHome';
export { WhatsappWelcome } from '@/features/whatsapp-welcome/view/WhatsappWelcome';

/** Nothing to fetch: every screen is in the bundle. */
export function prefetchPages(): void {}
