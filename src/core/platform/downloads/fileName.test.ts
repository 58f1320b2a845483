import { freeFileName, MAX_NAME_LENGTH, nameFromContentDisposition, safeFileName } from './fileName';

describe('safeFileName', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../x', 'x'],
    ['a/b', 'b'],
    ['..\\..\\windows\\evil.exe', 'evil.exe'],
    ['dir/', 'dir'],
    ['../', 'download'],
    ['', 'download'],
    ['...', 'download'],
    ['.hidden', 'hidden'],
    ['in\u0000voice\u001f\u007f.pdf', 'in_voice__.pdf'],
    ['line\nbreak\r.txt', 'line_break_.txt'],
    ['what?<a>:b|"c"*.doc', 'what__a__b__c__.doc'],
    // Bidirectional controls are invisible: removed, so the name reads as what it is.
    ['photo\u202egpj.exe', 'photogpj.exe'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2067gpj\u2069.exe', 'gpj.exe'],
    ['a\u202a\u202b\u202c\u202d\u2066\u2068b.txt', 'ab.txt'],
    ['\u200fصورة\u061c.png\u200e', 'صورة.png'],
    ['\u202e\u200f', 'download'],
    ['.\u202e./x\u200e.pdf', 'x.pdf'],
    ['name. . ', 'name'],
    ['Фото 2024 – заметки.jpg', 'Фото 2024 – заметки.jpg'],
    ['صورة.png', 'صورة.png'],
  ])('%j → %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  test('a 300-character name is cut to 120 with its extension kept', () => {
    const safe = safeFileName(`${'a'.repeat(296)}.pdf`);
    expect(safe).toBe(`${'a'.repeat(116)}.pdf`);
    expect(safe).toHaveLength(MAX_NAME_LENGTH);
  });

  test('a cut never splits an emoji', () => {
    const safe = safeFileName(`${'a'.repeat(115)}😀😀.txt`);
    expect(safe).toBe(`${'a'.repeat(115)}.txt`);
  });

  test('a 300-character name without an extension', () => {
    expect(safeFileName('b'.repeat(300))).toBe('b'.repeat(120));
  });
});

describe('freeFileName', () => {
  const takenOf = (names: string[]) => (name: string) => names.includes(name);

  test.each([
    [[], 'a.pdf', 'a.pdf'],
    [['a.pdf'], 'a.pdf', 'a (2).pdf'],
    [['a.pdf', 'a (2).pdf', 'a (3).pdf'], 'a.pdf', 'a (4).pdf'],
    [['notes'], 'notes', 'notes (2)'],
    [['archive.tar.gz'], 'archive.tar.gz', 'archive.tar (2).gz'],
  ])('taken %j: %s → %s', (taken, name, free) => {
    expect(freeFileName(name, takenOf(taken))).toBe(free);
  });

  test('the suffix still fits in 120 characters, extension kept', () => {
    const long = `${'c'.repeat(116)}.pdf`;
    const free = freeFileName(long, takenOf([long]));
    expect(free).toBe(`${'c'.repeat(112)} (2).pdf`);
    expect(free).toHaveLength(MAX_NAME_LENGTH);
  });
});

describe('nameFromContentDisposition', () => {
  test.each([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['attachment; filename="a \\"b\\".txt"', 'a "b".txt'],
    ['attachment; filename="fallback.txt"; filename*=UTF-8\'\'%D1%84%D0%B0%D0%B9%D0%BB.txt', 'файл.txt'],
    ['inline', null],
  ])('%s', (header, name) => {
    expect(nameFromContentDisposition(header)).toBe(name);
  });
});
