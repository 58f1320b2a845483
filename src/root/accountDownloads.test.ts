// The accounts' parts as the app makes them: a download of each account's page asks the cookies of
// that account's own web-view profile, and account 1's the default profile's.
import { when } from 'mobx';

import { FakeConversations } from '@/core/platform/conversations/fakeConversations';
import { FakeDownloadSaver } from '@/core/platform/downloads/fakeDownloads';
import type { StreamingHttp } from '@/core/platform/http/http';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { FakeWebProfiles } from '@/core/platform/web-profiles/fakeWebProfiles';
import { FIRST_ACCOUNT } from '@/core/session/accountId';
import { UnreadCount } from '@/core/session/unread';
import { Accounts } from '@/features/accounts/model/Accounts';
import { createStorage, memoryFiles } from '@/storage';
import { makeAccountParts } from './accountParts';
import { recordAdapters } from './recordAdapters';

async function threeAccounts() {
  const files = memoryFiles('/documents');
  const storage = createStorage({ files, logger: { log: () => undefined } });
  for (const adapter of recordAdapters()) storage.registerAdapter(adapter);
  const accounts = new Accounts({ _storage: storage, _profiles: new FakeWebProfiles(), _log: new FakeLog() });
  const ids = [];
  for (let i = 0; i < 2; i++) {
    const added = await accounts.add();
    if (!added.ok) throw new Error(`account not added: ${added.refusal}`);
    ids.push(added.account.id);
  }
  const saver = new FakeDownloadSaver();
  // Only the cookie question matters here: every fetch then fails.
  const http: StreamingHttp = { open: (url) => Promise.reject(new Error(`No network in tests: ${url}`)) };
  const parts = makeAccountParts({
    _accounts: accounts,
    _translate: (text) => text,
    _firstUnread: new UnreadCount(),
    _secondAccountPorts: {
      _files: files,
      _saver: saver,
      _log: new FakeLog(),
      _whatsappWebUrl: 'https://web.whatsapp.test',
      _http: http,
    },
    _chatsPorts: {
      _conversations: new FakeConversations(false),
      _storage: storage,
      _translate: (text) => text,
      _log: new FakeLog(),
      _files: files,
      _cacheDirectory: async () => '/cache',
      _obtainFlags: new FakePreferenceStore().obtain,
    },
  });
  return { accounts, parts, saver, ids: [FIRST_ACCOUNT, ...ids] };
}

test("each account's download asks its own profile's cookies, account 1's the default profile's", async () => {
  const { accounts, parts, saver, ids } = await threeAccounts();
  const profiles = ids.map((id) => accounts.get(id)!.profile);
  expect(profiles[0]).toBeNull();
  expect(new Set(profiles).size).toBe(3);
  // Account 3's session is made (and asked) before account 2's: each keeps its own profile.
  for (const id of [ids[2]!, ids[0]!, ids[1]!]) {
    parts.sessions.of(id).secondAccount.onDownloadRequested({
      url: `https://mmg.whatsapp.net/${id}.pdf`,
      mimetype: 'application/pdf',
      contentDisposition: '',
      contentLength: 1,
    });
  }
  // Each fetch fails once its cookies were asked; its notice says so.
  await Promise.all(ids.map((id) => when(() => parts.sessions.of(id).secondAccount.notice !== null)));
  expect(new Map(saver.cookiesAsked.map(({ url, profile }) => [url, profile]))).toEqual(
    new Map(ids.map((id, i) => [`https://mmg.whatsapp.net/${id}.pdf`, profiles[i]])),
  );
  expect(saver.cookiesAsked).toHaveLength(3);
});
