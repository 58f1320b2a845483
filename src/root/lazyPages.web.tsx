// The screens of pages built after start-up, each in a chunk of its own, so the main bundle carries
// only what the first screens need. While the splash waits every chunk is fetched (prefetchPages), and
// a page whose chunk is in renders at once; only a page opened before that shows the screen's plain
// background until its chunk has come.
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/core/styles/palette';
import type { LaterScreen, LaterScreens } from './laterScreens';

const prefetches: (() => Promise<unknown>)[] = [];

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch is tried again by the next page that needs it.
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy<ComponentType<P>>(async () => ({ default: await fetchOnce() }));
  prefetches.push(fetchOnce);
  return function Page(props) {
    // Chosen once per page: switching paths later would rebuild the screen and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Each screen's chunk, by its name in the table of later screens. */
export const screenChunks: { [S in LaterScreen]: () => Promise<LaterScreens[S]> } = {
  Accounts: async () => (await import('@/features/accounts/view/Accounts')).Accounts,
  DirectMessage: async () => (await import('@/features/direct-message/view/DirectMessage')).DirectMessage,
  BrowserView: async () => (await import('@/features/link-connection/view/BrowserView')).BrowserView,
  LinkConnection: async () => (await import('@/features/link-connection/view/LinkConnection')).LinkConnection,
  ReadyAnswer: async () => (await import('@/features/ready-answers/view/ReadyAnswer')).ReadyAnswer,
  Settings: async () => (await import('@/features/settings/view/Settings')).Settings,
  StickerPage: async () => (await import('@/features/sticker/view/StickerPage')).StickerPage,
  WhatsappHome: async () => (await import('@/features/whatsapp-web/view/WhatsappHome')).WhatsappHome,
  WhatsappWelcome: async () => (await import('@/features/whatsapp-welcome/view/WhatsappWelcome')).WhatsappWelcome,
};

export const Accounts = lazyPage(screenChunks.Accounts);
export const DirectMessage = lazyPage(screenChunks.DirectMessage);
export const BrowserView = lazyPage(screenChunks.BrowserView);
export const LinkConnection = lazyPage(screenChunks.LinkConnection);
export const ReadyAnswer = lazyPage(screenChunks.ReadyAnswer);
export const Settings = lazyPage(screenChunks.Settings);
export const StickerPage = lazyPage(screenChunks.StickerPage);
export const WhatsappHome = lazyPage(screenChunks.WhatsappHome);
export const WhatsappWelcome = lazyPage(screenChunks.WhatsappWelcome);

/** Fetches every screen's chunk (a failure is retried on first use). */
export function prefetchPages(): void {
  for (const fetch of prefetches) fetch().catch(() => undefined);
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: Palette.GeneralBlack } });
