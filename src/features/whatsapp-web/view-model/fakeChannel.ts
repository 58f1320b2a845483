// A WhatsappChannel on fakes, with a recording view and page sink, for tests.
import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeForegroundService } from '@/core/platform/foreground/fakeForeground';
import { FakeLauncher } from '@/core/platform/launcher/fakeLauncher';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNetwork } from '@/core/platform/network/fakeNetwork';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import type { NotificationPermission } from '@/core/platform/notifications/port';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import type { FlagKey } from '@/core/platform/prefs/flags';
import { UnreadCount } from '@/core/session/unread';
import type { ChatNotifications } from '../model/ChatConversations';
import type { PageMessage } from '../protocol/pageMessages';
import type { PageSink } from '../protocol/pageSink';
import { WhatsappChannel } from './WhatsappChannel';

export const ORIGIN = 'https://web.whatsapp.com';

export class RecordingSink implements PageSink {
  readonly messages: PageMessage[] = [];
  calls: ((code: string) => void)[] = [];
  detached = 0;
  attach(call: (code: string) => void): () => void {
    this.calls.push(call);
    return () => {
      this.detached += 1;
    };
  }
  onPageMessage(message: PageMessage): void {
    this.messages.push(message);
  }
}

export const makeChannel = ({
  flags = {},
  permission = 'granted',
  active = true,
  pageSink,
  chats,
}: {
  flags?: Partial<Record<FlagKey, boolean>>;
  permission?: NotificationPermission;
  active?: boolean;
  /** The tools' sink in place of the recording one (`sink` then records nothing). */
  pageSink?: PageSink;
  /** The chats' conversations the notifier and the session hand on to. */
  chats?: ChatNotifications;
} = {}) => {
  const store = new FakePreferenceStore(flags);
  const notifications = new FakeNotifications(permission);
  const log = new FakeLog();
  const network = new FakeNetwork(true);
  const appState = new FakeAppState(active);
  const launcher = new FakeLauncher();
  const foreground = new FakeForegroundService();
  const unread = new UnreadCount();
  const sink = new RecordingSink();
  const fronted: number[] = [];
  // Hellos are asked with n1, n2, ... in turn.
  let nonces = 0;
  const channel = new WhatsappChannel(
    { address: `${ORIGIN}/en/`, bringToFront: () => fronted.push(1) },
    {
      _log: log,
      _notifications: notifications,
      _obtainFlags: store.obtain,
      _network: network,
      _appState: appState,
      _launcher: launcher,
      _foreground: foreground,
      _unread: unread,
      _translate: (text, values) => (values ? `${text} ${JSON.stringify(values)}` : text),
      _pageSink: pageSink ?? sink,
      _nonce: () => `n${(nonces += 1)}`,
      _chats: chats,
    },
  );
  const injected: string[] = [];
  let reloads = 0;
  const view = { injectJavaScript: (code: string) => injected.push(code), reload: () => (reloads += 1) };
  channel.attachView(view);
  const stop = channel.start();
  const send = (message: object | string, envelope: { origin?: string; isMainFrame?: boolean } = {}) =>
    channel.receive({
      data: typeof message === 'string' ? message : JSON.stringify(message),
      origin: envelope.origin ?? ORIGIN,
      isMainFrame: envelope.isMainFrame ?? true,
    });
  /** The page's answer to the app's newest hello, as the channel script of document `documentId` gives it. */
  const answerHello = ({
    documentId = 'doc1',
    ...envelope
  }: { origin?: string; isMainFrame?: boolean; documentId?: string } = {}) =>
    send({ type: 'hello', nonce: `n${nonces}`, documentId }, envelope);
  return {
    channel,
    store,
    notifications,
    log,
    network,
    appState,
    launcher,
    foreground,
    unread,
    sink,
    fronted,
    injected,
    view,
    reloads: () => reloads,
    send,
    answerHello,
    stop,
  };
};
