/**
 * The patched share library stops copying a shared stream at its own cap, a Kotlin constant that
 * must stay the app's file cap (TRANSFER.maxFileBytes): a larger share would be copied only to be
 * refused, a smaller cap would refuse files the rest of the app takes.
 */
import * as fs from 'fs';
import * as path from 'path';

import { TRANSFER } from '../../src/features/whatsapp-web/protocol/limits';

const PATCH = path.join(__dirname, '..', '..', 'patches', 'expo-share-intent+7.0.0.patch');

/** The value of `const val <name> = 200L * 1024 * 1024` among the patch's added lines, or null. */
function kotlinProduct(patch: string, name: string): number | null {
  const line = patch.split('\n').find((text) => text.startsWith('+') && text.includes(`const val ${name} =`));
  const expression = line?.split('=')[1]?.trim();
  if (expression === undefined || !/^\d+L?( \* \d+L?)*$/.test(expression)) return null;
  return expression.split(' * ').reduce((product, factor) => product * Number(factor.replace(/L$/, '')), 1);
}

describe("the share library's copy cap", () => {
  it.each([
    ['the product as written', '+        private const val MAX_SHARE_BYTES = 200L * 1024 * 1024', 200 * 1024 * 1024],
    ['a plain number', '+    private const val MAX_SHARE_BYTES = 1000', 1000],
    ['a removed line', '-        private const val MAX_SHARE_BYTES = 5L', null],
    ['an expression this reader does not know', '+ private const val MAX_SHARE_BYTES = MB * 200', null],
  ])('reads %s', (_case, patch, value) => {
    expect(kotlinProduct(patch, 'MAX_SHARE_BYTES')).toBe(value);
  });

  it("is the app's file cap", () => {
    expect(kotlinProduct(fs.readFileSync(PATCH, 'utf8'), 'MAX_SHARE_BYTES')).toBe(TRANSFER.maxFileBytes);
  });
});
