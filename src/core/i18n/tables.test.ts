import { parseTable, TableError } from './tables';

// As in the app: the bundler hands the Portuguese table over as an asset handle, which only a read
// turns into the table. The other tables stay as Jest gives them (the tables themselves).
jest.mock('../../../assets/translations/pt.table', () => 41);

const mockFiles = new Map<number, Uint8Array>();
const mockReads: number[] = [];
jest.mock('@/core/platform/assets/assets', () => ({
  assetReader: {
    async bytes(module: number) {
      mockReads.push(module);
      const bytes = mockFiles.get(module);
      if (!bytes) throw new Error(`asset ${module} could not be read`);
      return bytes;
    },
  },
}));

const utf8 = (text: string) => new TextEncoder().encode(text);

type Modules = { i18n: typeof import('./i18n'); tables: typeof import('./tables') };

/** A fresh start: new module instances, so no table is in memory yet. */
async function freshStart(test: (modules: Modules) => Promise<void>): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    await test({ i18n: jest.requireActual('./i18n'), tables: jest.requireActual('./tables') });
  });
}

let warned: unknown[][];
beforeEach(() => {
  mockFiles.clear();
  mockReads.length = 0;
  warned = [];
  jest.spyOn(console, 'warn').mockImplementation((...line: unknown[]) => void warned.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('a table shipped as an asset file', () => {
  it('is read once, when start-up asks for it, and its texts are shown from then on', () =>
    freshStart(async ({ i18n, tables }) => {
      expect(tables.tableFor('pt')).toEqual({});
      expect(i18n.createI18n('pt').t('Continue')).toBe('Continue');

      mockFiles.set(41, utf8('{"Continue": "Continuar", "Saved: {{name}}": "Salvo: {{name}}"}'));
      const started = await i18n.initI18n(['pt-BR']);
      expect(started.t('Continue')).toBe('Continuar');
      expect(started.t('Saved: {{name}}', { name: 'a.pdf' })).toBe('Salvo: a.pdf');
      await tables.loadTable('pt');
      expect(mockReads).toEqual([41]);
      expect(warned).toEqual([]);
    }));

  it('reads nothing for English or for a table already in memory', () =>
    freshStart(async ({ tables }) => {
      await tables.loadTable('en');
      await tables.loadTable('de');
      expect(mockReads).toEqual([]);
      expect(tables.tableFor('de').Continue).not.toBe('Continue');
    }));
});

describe('a table file that cannot be used', () => {
  it.each([
    ['not JSON', '{"Continue": "Continuar"', 'translation table pt is not JSON'],
    ['not an object', '["Continuar"]', 'translation table pt is not an object'],
    ['an empty text', '{"Home": "Início", "Continue": ""}', 'translation table pt has no text for "Continue"'],
    ['a text that is no string', '{"Continue": 1}', 'translation table pt has no text for "Continue"'],
  ])('is refused when it is %s', (_name, text, message) => {
    const read = () => parseTable('pt', utf8(text));
    expect(read).toThrow(TableError);
    expect(read).toThrow(message);
  });

  it.each([
    ['a damaged file', () => mockFiles.set(41, utf8('not a table')), 'translation table pt is not JSON'],
    ['a failed read', () => mockFiles.delete(41), 'asset 41 could not be read'],
  ])(
    '%s leaves the keys shown, the start going and a line under i18n; the next start reads it again',
    (_n, spoil, why) =>
      freshStart(async ({ i18n, tables }) => {
        spoil();
        const started = await i18n.initI18n(['pt']);
        expect(started.t('Continue')).toBe('Continue');
        expect(warned).toEqual([[`[i18n] table pt not loaded: ${why}`]]);

        mockFiles.set(41, utf8('{"Continue": "Continuar"}'));
        await tables.loadTable('pt');
        expect(tables.tableFor('pt')).toEqual({ Continue: 'Continuar' });
      }),
  );
});
