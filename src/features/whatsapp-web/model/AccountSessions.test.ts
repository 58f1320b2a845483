import { autorun } from 'mobx';

import { AccountSessions } from './AccountSessions';

function session(name: string, events: string[]) {
  return {
    name,
    chats: {
      start: () => {
        events.push(`start ${name}`);
        return () => events.push(`stop ${name}`);
      },
      forget: async () => {
        events.push(`forget ${name}`);
      },
    },
  };
}

describe('AccountSessions', () => {
  it('makes an account’s session once, starts every starter on it, and forgetting stops and forgets only that one', async () => {
    const events: string[] = [];
    const sessions = new AccountSessions(session('one', events), (id) => session(`made ${id}`, events));
    const stopAll = sessions.each(() => {
      events.push('each');
      return () => events.push('each stopped');
    });
    expect(sessions.of('2')).toBe(sessions.of('2'));
    expect(sessions.of('1').name).toBe('one');
    sessions.showing('2');
    await sessions.forget('2');
    expect(sessions.front).toBe('1');
    expect(sessions.of('2').name).toBe('made 2');
    stopAll();
    // One starter, started on account 1 and twice on account 2; each of those stopped once.
    expect(events).toEqual(['each', 'each', 'each stopped', 'forget made 2', 'each', 'each stopped', 'each stopped']);
  });

  it('peek makes nothing, and what read it is told when the session is made and forgotten', async () => {
    const events: string[] = [];
    const sessions = new AccountSessions(session('one', events), (id) => session(`made ${id}`, events));
    const seen: (string | undefined)[] = [];
    const stop = autorun(() => void seen.push(sessions.peek('2')?.name));
    sessions.of('2');
    await sessions.forget('2');
    stop();
    expect(seen).toEqual([undefined, 'made 2', undefined]);
  });

  it('account 1 is never forgotten', async () => {
    const events: string[] = [];
    const first = session('one', events);
    const sessions = new AccountSessions(first, (id) => session(id, events));
    await sessions.forget('1');
    expect([sessions.of('1'), events]).toEqual([first, []]);
  });
});
