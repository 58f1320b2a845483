import { FakeLog } from './fakeLog';
import { areaLog, log } from './log';
import { LOG_LEVELS, type LogArea, type LogLevel } from './port';

const CONSOLE_METHODS = ['log', 'debug', 'info', 'warn', 'error'] as const;

/** Every console method the log may use, silenced; answers what reached each. */
function captureConsole() {
  const spies = CONSOLE_METHODS.map((name) => [name, jest.spyOn(console, name).mockImplementation(() => {})] as const);
  return {
    seen: () =>
      spies.flatMap(([name, spy]) =>
        spy.mock.calls.map((args) => [name, ...args.map(String)] as [string, ...string[]]),
      ),
    restore: () => spies.forEach(([, spy]) => spy.mockRestore()),
  };
}

describe('the console log', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => (output = captureConsole()));
  afterEach(() => output.restore());

  it.each<[string, (area: ReturnType<typeof areaLog>) => void, [string, string]]>([
    ['a debug line', (a) => a.debug('box opened'), ['debug', '[storage] box opened']],
    ['an info line', (a) => a.info('box opened'), ['info', '[storage] box opened']],
    [
      'a warning with its failure',
      (a) => a.warn('box not opened', new Error('disk full')),
      ['warn', '[storage] box not opened: disk full'],
    ],
    [
      'an error with a thrown string',
      (a) => a.error('box not opened', 'EIO'),
      ['error', '[storage] box not opened: EIO'],
    ],
    // A thrown nothing still says that something failed.
    [
      'a failure that is undefined',
      (a) => a.warn('box not opened', undefined),
      ['warn', '[storage] box not opened: undefined'],
    ],
    [
      'an error without a message',
      (a) => a.error('box not opened', new TypeError()),
      ['error', '[storage] box not opened: TypeError'],
    ],
  ])('%s goes to its level, prefixed by its area', (_name, write, expected) => {
    write(areaLog(log, 'storage'));
    expect(output.seen()).toEqual([expected]);
  });

  it('keeps the printed and the old developer lines exactly as given', () => {
    log.print('İs First Time? true');
    log.debug('Firebae İnit Control');
    expect(output.seen()).toEqual([
      ['log', 'İs First Time? true'],
      ['debug', 'Firebae İnit Control'],
    ]);
  });
});

describe('FakeLog', () => {
  it('records each line with its level and area, apart from the printed and debugged lines', () => {
    const fake = new FakeLog();
    const areas: Record<LogLevel, LogArea> = { debug: 'init', info: 'ui', warn: 'whatsapp', error: 'storage' };
    for (const level of LOG_LEVELS) areaLog(fake, areas[level])[level](`${level} line`);
    areaLog(fake, 'whatsapp').warn('page script not loaded', new Error('bad signature'));
    fake.print('printed');
    fake.debug('debugged');
    expect(fake.entries).toEqual([
      { level: 'debug', area: 'init', line: 'debug line' },
      { level: 'info', area: 'ui', line: 'info line' },
      { level: 'warn', area: 'whatsapp', line: 'warn line' },
      { level: 'error', area: 'storage', line: 'error line' },
      { level: 'warn', area: 'whatsapp', line: 'page script not loaded: bad signature' },
    ]);
    expect(fake.written.at(-1)).toBe('[whatsapp] page script not loaded: bad signature');
    expect(fake.printed).toEqual(['printed']);
    expect(fake.debugged).toEqual(['debugged']);
    expect(fake.all).toEqual(['printed', 'debugged', ...fake.written]);
  });
});
