// Accounts over an in-memory box store and a scripted web view, for tests of the screens that show them.
import { FakeLog } from '@/core/platform/log/fakeLog';
import type { ProfileRemoval, WebProfilesPort } from '@/core/platform/web-profiles/port';
import { createStorage, memoryFiles } from '@/storage';
import { AccountListAdapter, Accounts } from './Accounts';

/** A web view's profiles: `isSupported` answers `supported()`, `answers` the next removals ('deleted' once spent). */
export class FakeProfiles implements WebProfilesPort {
  isSupported = true;
  answers: ProfileRemoval[] = [];
  readonly asked: string[] = [];
  async supported(): Promise<boolean> {
    return this.isSupported;
  }
  async remove(profile: string): Promise<ProfileRemoval> {
    this.asked.push(profile);
    return this.answers.shift() ?? 'deleted';
  }
}

/**
 * A fresh install's accounts (account 1 alone), read before they are answered. New accounts get the
 * ids "a2", "a3", … (by the order they were added) so a screen's test can name them; the app draws
 * random ones.
 */
export async function memoryAccounts(profiles = new FakeProfiles()) {
  const storage = createStorage({ files: memoryFiles(), logger: { log: () => undefined } });
  storage.registerAdapter(new AccountListAdapter());
  const log = new FakeLog();
  let drawn = 1;
  const accounts = new Accounts({
    _storage: storage,
    _profiles: profiles,
    _log: log,
    _newAccountId: () => `a${(drawn += 1)}`,
  });
  await accounts.load();
  return { accounts, profiles, storage, log };
}
