import type { SessionStateName } from '../protocol/pageMessages';
import { SESSION_HOLD_MS, SessionMonitor, type SessionHealth } from './sessionState';

// Steps: a report from the page, or time passing (fake timers).
type Step = SessionStateName | number;

const run = (steps: Step[]) => {
  jest.useFakeTimers();
  const changes: SessionHealth[] = [];
  const monitor = new SessionMonitor((state) => changes.push(state));
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else monitor.report(step);
  }
  const result = { changes, current: monitor.current };
  jest.useRealTimers();
  return result;
};

describe('SessionMonitor', () => {
  const HOLD = SESSION_HOLD_MS;
  it.each<[string, Step[], SessionHealth[]]>([
    ['the first report counts at once', ['connecting'], ['connecting']],
    ['linking, then connected', ['logged-out', 'connected'], ['logged-out', 'connected']],
    ['a repeated report is no change', ['connected', 'connected', HOLD, 'connected'], ['connected']],
    [
      'a brief reconnect of a connected session is no change',
      ['connected', 'connecting', HOLD - 1, 'connected', HOLD],
      ['connected'],
    ],
    ['a lasting reconnect is', ['connected', 'connecting', HOLD], ['connected', 'connecting']],
    [
      'offline after a while, then back',
      ['connected', 'offline', HOLD, 'connected'],
      ['connected', 'offline', 'connected'],
    ],
    [
      'connecting then offline restarts the hold',
      ['connected', 'connecting', HOLD - 1, 'offline', HOLD - 1],
      ['connected'],
    ],
    ['… and offline holds on', ['connected', 'connecting', HOLD - 1, 'offline', HOLD], ['connected', 'offline']],
    [
      'the same drop reported again keeps its first time',
      ['connected', 'offline', HOLD - 1, 'offline', 1],
      ['connected', 'offline'],
    ],
    [
      'logged out or rejected counts at once, also from connected',
      ['connected', 'logged-out', 'browser-rejected'],
      ['connected', 'logged-out', 'browser-rejected'],
    ],
    [
      'a drop that a logout overtakes never shows',
      ['connected', 'offline', 10, 'logged-out', HOLD],
      ['connected', 'logged-out'],
    ],
    ['connecting to offline before ever connecting is at once', ['connecting', 'offline'], ['connecting', 'offline']],
  ])('%s', (_name, steps, expected) => {
    const { changes, current } = run(steps);
    expect(changes).toEqual(expected);
    expect(current).toBe(expected[expected.length - 1]);
  });

  it('a new document forgets the state and any pending drop', () => {
    jest.useFakeTimers();
    const changes: SessionHealth[] = [];
    const monitor = new SessionMonitor((state) => changes.push(state));
    monitor.report('connected');
    monitor.report('offline');
    monitor.reset();
    jest.advanceTimersByTime(HOLD * 2);
    jest.useRealTimers();
    expect(changes).toEqual(['connected', 'unknown']);
    expect(monitor.current).toBe('unknown');
  });
});
