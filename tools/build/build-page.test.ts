import * as fs from 'fs';
import * as path from 'path';

import { bundlePage, PAGE_OUTPUT, ROOT } from './build-page';

const fresh = bundlePage();

/** The first line (1-based) where two texts part, or null when they are the same. */
function firstDifference(a: string, b: string): number | null {
  if (a === b) return null;
  const left = a.split('\n');
  const right = b.split('\n');
  let line = 0;
  while (left[line] === right[line]) line++;
  return line + 1;
}

describe('the channel script bundle', () => {
  it(`the checked-in ${PAGE_OUTPUT} is the bundle of the sources as they are now (else: npm run build:page)`, () => {
    const checkedIn = fs.readFileSync(path.join(ROOT, PAGE_OUTPUT), 'utf8');
    expect({ firstDifferentLine: firstDifference(checkedIn, fresh) }).toEqual({ firstDifferentLine: null });
  });

  it('is ASCII only, so Hermes keeps it as one-byte text, with the page words escaped', () => {
    expect(fresh).not.toMatch(/[^\x00-\x7f]/);
    // "Çevrimdışı" (offline, Turkish) survives as escapes of its letters.
    expect(fresh).toContain('"\\xE7evrimd\\u0131\\u015F\\u0131"');
  });

  it('says it is generated and how, and is one script that leaves no global behind', () => {
    expect(fresh.split('\n')[0]).toBe(
      '// Generated from src/features/whatsapp-web/page/channel.ts by `npm run build:page`: edit the TypeScript, not this file.',
    );
    expect(fresh).toMatch(/\n"use strict";\n\(\(\) => \{\n/);
    expect(fresh.trimEnd().endsWith('})();')).toBe(true);
  });

  it("carries none of the app's side of the protocol into the page", () => {
    for (const name of ['PAGE_CALLS', 'pageCall', 'PageChannel', 'RateLimiter', 'parsePageMessage', 'hostOf'])
      expect({ name, found: new RegExp(`\\b${name}\\b`).test(fresh) }).toEqual({ name, found: false });
  });
});
