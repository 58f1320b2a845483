import { FIRST_ACCOUNT } from '@/core/session/accountId';
import { accountPorts, makeAccountParts } from './accountParts';
import { makeAppPorts } from './makeAppPorts';

jest.mock('./accountParts', () => {
  const actual = jest.requireActual('./accountParts');
  return { ...actual, makeAccountParts: jest.fn(actual.makeAccountParts) };
});

describe("the app's ports", () => {
  it('make the account parts at their first use, once: every later read gets the same parts', () => {
    const ports = makeAppPorts();
    expect(makeAccountParts).not.toHaveBeenCalled();

    const chooser = ports._chooser;
    const first = ports._sessions.of(FIRST_ACCOUNT);
    expect(makeAccountParts).toHaveBeenCalledTimes(1);
    expect(ports._secondAccount).toBe(first.secondAccount);
    expect(ports._pageSink).toBe(first.secondAccount);
    expect(ports._chats).toBe(first.chats);
    expect(ports._chooser).toBe(chooser);
    expect(ports._served(FIRST_ACCOUNT).id).toBe(FIRST_ACCOUNT);
    // A page's ports are a copy of the bag: they carry the same parts, not new ones.
    expect(accountPorts(ports, FIRST_ACCOUNT)._chats).toBe(first.chats);
    expect(makeAccountParts).toHaveBeenCalledTimes(1);
  });
});
