import { FakeLog } from '@/core/platform/log/fakeLog';

// As in the app: the bundler hands the table over as an asset handle, which only a read turns into the table.
jest.mock('./countries.table', () => 17);

type Countries = typeof import('./countries');

/** The model as a fresh start has it: no table in memory. */
const fresh = (): Countries => {
  let module: Countries | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('./countries');
  });
  return module!;
};

const bytesReader = (answers: (() => Uint8Array)[]) => {
  const reads: number[] = [];
  return {
    reads,
    bytes: async (module: number) => {
      reads.push(module);
      return answers.shift()!();
    },
  };
};

const TABLE = [{ code: 'TR', name: 'Turkey', dialCode: '+90', flag: '\u{1F1F9}\u{1F1F7}', aliases: ['Türkiye'] }];
const file = (value: unknown) => () => new TextEncoder().encode(JSON.stringify(value));

describe('the country table as an asset file', () => {
  it('is not there until read; it is read once, however many ask at the same time', async () => {
    const countries = fresh();
    expect(countries.loadedCountries()).toBeNull();
    expect(countries.countryByCode('TR')).toBeUndefined();
    const reader = bytesReader([file(TABLE)]);
    const [first, second] = await Promise.all([countries.loadCountries(reader), countries.loadCountries(reader)]);
    expect(first).toEqual(TABLE);
    expect(second).toBe(first);
    expect(await countries.loadCountries(reader)).toBe(first);
    expect(reader.reads).toEqual([17]);
    expect(countries.countryByCode('TR')?.dialCode).toBe('+90');
  });

  it.each([
    [
      'a failed read',
      () => {
        throw new Error('asset 17 could not be read');
      },
      'asset 17 could not be read',
    ],
    ['a damaged file', file([{ code: 'TR' }]), 'country table has a malformed entry at 0'],
  ])('%s lists no country, is logged under direct-message, and is read again next time', async (_n, spoilt, why) => {
    const countries = fresh();
    const log = new FakeLog();
    const reader = bytesReader([spoilt, file(TABLE)]);
    expect(await countries.loadCountries(reader, log)).toEqual([]);
    expect(log.entries).toEqual([{ level: 'warn', area: 'direct-message', line: `country table not read: ${why}` }]);
    expect(countries.loadedCountries()).toBeNull();
    expect(await countries.loadCountries(reader, log)).toEqual(TABLE);
    expect(reader.reads).toEqual([17, 17]);
  });
});
