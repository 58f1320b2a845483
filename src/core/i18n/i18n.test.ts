import fs from 'node:fs';
import path from 'node:path';

import { createI18n, key } from './i18n';
import { chooseLanguage, SUPPORTED_LANGUAGES, type Language } from './languages';
import { tableFor, type Table } from './tables';

describe('language choice', () => {
  it.each([
    [['pt-BR'], 'pt'],
    [['es-MX'], 'es'],
    [['ja-JP'], 'en'],
    [['ar-EG', 'en-US'], 'ar'],
    [['ja', 'de-DE'], 'en'], // only the first device locale counts
    [[], 'en'],
    [['TR'], 'tr'],
  ])('%j → %s', (tags, expected) => {
    expect(chooseLanguage(tags)).toBe(expected);
  });
});

describe('lookup', () => {
  it('shows the table text, or the key itself (edge spaces kept) when the table lacks it', () => {
    const pt = createI18n('pt');
    expect(pt.t('Continue')).toBe(tableFor('pt').Continue);
    expect(pt.t('Continue')).not.toBe('Continue');
    expect(pt.t('A key no table has: with dots. and "quotes"')).toBe('A key no table has: with dots. and "quotes"');
    const en = createI18n('en');
    expect(en.t(' with one phone!')).toBe(' with one phone!');
  });

  it('holds the table of the chosen language alone', () => {
    expect(Object.keys(createI18n('hi').store.data)).toEqual(['hi']);
  });
});

// Every key the code shows must be in every table.
const SOURCE_ROOT = path.join(__dirname, '../../');
const KEY_PATTERNS = [
  /\btx=["']((?:[^"'\\]|\\.)*)["']/g,
  /\btx=\{\s*'((?:[^'\\]|\\.)*)'\s*\}/g,
  /\b(?:tx|t|key)\(\s*'((?:[^'\\]|\\.)*)'\s*\)/g,
  /\b(?:tx|t|key)\(\s*"((?:[^"\\]|\\.)*)"\s*\)/g,
];

const sourceFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'storage' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });

const keysShownInCode = (): Map<string, string> => {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(SOURCE_ROOT)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        const raw = match[1]!;
        keys.set(raw.replace(/\\(.)/g, '$1'), path.relative(SOURCE_ROOT, file));
      }
    }
  }
  return keys;
};

// The files as they ship: English is the keys (en.json, which the type check reads), the others assets.
const TABLES = path.join(__dirname, '../../../assets/translations');
const shipped = (language: Language): Table =>
  JSON.parse(fs.readFileSync(path.join(TABLES, language === 'en' ? 'en.json' : `${language}.table`), 'utf8'));

describe('translation tables', () => {
  const keys = keysShownInCode();

  it('finds the keys the screens show', () => {
    expect(keys.has('Continue')).toBe(true);
    expect(keys.has('Use 2 ')).toBe(true);
  });

  it.each(SUPPORTED_LANGUAGES)('%s has every key shown in code, each with a text', (language) => {
    const table = shipped(language);
    const missing = [...keys].filter(([k]) => typeof table[k] !== 'string' || table[k] === '');
    expect(missing.map(([k, file]) => `${JSON.stringify(k)} (${file})`)).toEqual([]);
  });

  it('keeps the English table as the keys themselves, so English needs no table at run time', () => {
    for (const [k, text] of Object.entries(shipped('en'))) expect(text).toBe(k);
    expect(tableFor('en')).toEqual({});
    expect(createI18n('en').t('Continue')).toBe('Continue');
  });

  it('takes as a key only an entry of the English table (the type check refuses any other)', () => {
    expect(key('Continue')).toBe('Continue');
    // @ts-expect-error: not an entry of en.json, so not a translation key
    expect(createI18n('en').t(key('Continue at once'))).toBe('Continue at once');
  });
});
