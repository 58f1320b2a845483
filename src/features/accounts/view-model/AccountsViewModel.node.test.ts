import { flowResult } from 'mobx';

import { FakeLog } from '@/core/platform/log/fakeLog';
import { createStorage, memoryFiles } from '@/storage';
import { FaultyFiles } from '@/storage/test/helpers';
import { AccountListAdapter, Accounts } from '../model/Accounts';
import { FakeProfiles } from '../model/testAccounts';
import { AccountsViewModel } from './AccountsViewModel';

async function screenOver(files = new FaultyFiles(memoryFiles())) {
  const storage = createStorage({ files, logger: { log: () => undefined } });
  storage.registerAdapter(new AccountListAdapter());
  const accounts = new Accounts({ _storage: storage, _profiles: new FakeProfiles(), _log: new FakeLog() });
  await accounts.load();
  const vm = new AccountsViewModel({ _accounts: accounts, _translate: (text) => text });
  return { vm, accounts, files };
}

describe('AccountsViewModel', () => {
  it('a rename that cannot be written keeps the field with the typed name and says so; the next try saves it', async () => {
    const { vm, accounts, files } = await screenOver();
    await flowResult(vm.addAccount());
    const id = accounts.accounts[1]!.id;
    vm.startRename(id);
    vm.editName('Work');
    files.failAll('write', 'accounts.vesk');
    await flowResult(vm.saveName());
    expect(vm.editing).toEqual({ id, draft: 'Work' });
    expect(vm.note?.text).toBe('Not saved: nothing was changed. Try again.');
    expect(accounts.get(id)?.name).toBeNull();

    files.clear();
    await flowResult(vm.saveName());
    expect(vm.editing).toBeNull();
    expect(vm.note).toBeNull();
    expect(accounts.get(id)?.name).toBe('Work');
  });

  it('a removal that cannot be written closes the question, keeps the account and says so', async () => {
    const { vm, accounts, files } = await screenOver();
    await flowResult(vm.addAccount());
    const id = accounts.accounts[1]!.id;
    vm.askRemove(id);
    expect(vm.confirming).toBe(id);
    files.failAll('write', 'accounts.vesk');
    await flowResult(vm.confirmRemove());
    expect(vm.confirming).toBeNull();
    expect(accounts.get(id)).toBeDefined();
    expect(vm.note?.text).toBe('Not saved: nothing was changed. Try again.');
  });

  it('account 1 is never asked about: the line says how to sign it out', async () => {
    const { vm } = await screenOver();
    vm.askRemove('1');
    expect(vm.confirming).toBeNull();
    expect(vm.note?.text).toBe('The first account stays. To sign it out, use the menu inside WhatsApp Web.');
  });
});
