import type { TranslationKey } from '@/core/i18n/keys';
import type { AccountId } from '@/core/session/accountId';
import type { Account } from '@/features/accounts/model/account';
import { AccountChooserViewModel } from '@/features/accounts/view-model/AccountChooserViewModel';
import { toolAccounts } from './toolAccounts';

const account = (id: string, name: string | null = null): Account => ({
  id,
  name,
  profile: id === '1' ? null : `p${id}`,
});

/** A list the test can change while a question is open. */
function held(ids: string[]) {
  let accounts = ids.map((id) => account(id));
  return {
    get accounts() {
      return accounts;
    },
    get: (id: AccountId) => accounts.find((a) => a.id === id),
    load: async () => undefined,
    set: (next: string[]) => (accounts = next.map((id) => account(id))),
  };
}

const TITLE: TranslationKey = 'Open in which account?';

/** Lets the promises queued so far settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('toolAccounts: which account a tool acts in', () => {
  // own: the tool's own account (opened from that account's screen, or its screen in front).
  it.each([
    ['the only account, the tool has none', ['1'], undefined, null, '1', false],
    ['its own, with several', ['1', '2', '3'], '3', null, '3', false],
    ['its own is no longer held: asked', ['1', '2'], '5', '2', '2', true],
    ['several and none its own: the choice', ['1', '2'], undefined, '2', '2', true],
    ['several, the user chose none', ['1', '2'], undefined, null, null, true],
  ])('%s', async (_, ids, own, answer, expected, asked) => {
    const chooser = new AccountChooserViewModel();
    const tools = toolAccounts({
      _accounts: held(ids),
      _label: (a) => `Account ${a.id}`,
      _ask: (title, choices) => chooser.ask(title, choices),
      _target: (id) => id,
    });
    const chosen = tools.choose(own, TITLE);
    await settle();
    expect(chooser.question !== null).toBe(asked);
    if (asked) {
      expect(chooser.question?.choices.map((c) => c.label)).toEqual(ids.map((id) => `Account ${id}`));
      if (answer === null) chooser.dismiss();
      else chooser.choose(answer);
    }
    expect(await chosen).toBe(expected);
  });

  it('a tool asked before the stored list is read (a share that started the app) waits for it, then asks', async () => {
    const list = held(['1']);
    let read: () => void = () => undefined;
    list.load = () => new Promise<undefined>((resolve) => (read = () => (list.set(['1', '2']), resolve(undefined))));
    const chooser = new AccountChooserViewModel();
    const tools = toolAccounts({ _accounts: list, _label: (a) => a.id, _ask: chooser.ask, _target: (id) => id });
    const chosen = tools.choose(undefined, TITLE);
    await settle();
    expect(chooser.question).toBeNull();
    read();
    await settle();
    expect(chooser.question?.choices.map((c) => c.id)).toEqual(['1', '2']);
    chooser.choose('2');
    expect(await chosen).toBe('2');
  });

  it('an account removed while the user chose is no choice', async () => {
    const list = held(['1', '2']);
    const chooser = new AccountChooserViewModel();
    const tools = toolAccounts({ _accounts: list, _label: () => '', _ask: chooser.ask, _target: (id) => id });
    const chosen = tools.choose(undefined, TITLE);
    await settle();
    list.set(['1']);
    chooser.choose('2');
    expect(await chosen).toBeNull();
  });
});

describe('AccountChooserViewModel', () => {
  it('a newer question answers the open one with no account; a choice not offered chooses none', async () => {
    const chooser = new AccountChooserViewModel();
    const first = chooser.ask(TITLE, [{ id: '1', label: 'A' }]);
    const second = chooser.ask('Share into which account?', [{ id: '2', label: 'B' }]);
    expect(await first).toBeNull();
    expect(chooser.question?.title).toBe('Share into which account?');
    chooser.choose('1');
    expect(await second).toBeNull();
    expect(chooser.question).toBeNull();
  });
});
